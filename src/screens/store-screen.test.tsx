/*
 * Drives the store screen through its rendered DOM, with the API's `get` and `post` replaced by
 * stubs. `catalog` and `rewards` are the documents the `get` stub hands out, so a test fills them
 * before `show` renders the page, and `post` records what the screen sends. `show` waits for the
 * loading spinner to go, so what follows it sees the settled page. The cases run from number and
 * tab rules through buying and equipping to the daily rewards with their claims and spin.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { ApiException } from '../core/api-service.ts';
import type { Json } from '../core/json.ts';
import { renderHome, signedInState } from './shell/test-fixture.tsx';
import { _fmtK, storeTabOf, StoreScreen } from './store-screen.tsx';

let appState: AppState;
let catalog: Json;
let rewards: Json;
let post: ReturnType<typeof vi.fn<(path: string, body?: Json) => Promise<Json>>>;

beforeEach(() => {
  ({ appState } = signedInState());
  catalog = {};
  rewards = {};
  // The closure reads `catalog` and `rewards` at call time, so a test can reassign either one
  // midway and the next load returns the new document.
  vi.spyOn(appState.api, 'get').mockImplementation((path) =>
    Promise.resolve(path === '/store/catalog' ? catalog : path === '/store/rewards' ? rewards : {}),
  );
  // An empty reply is enough for purchases and frames, whose replies the screen ignores. Claim and
  // spin tests queue a fuller one for a single call.
  post = vi.fn((_path: string, _body?: Json) => Promise.resolve<Json>({}));
  vi.spyOn(appState.api, 'post').mockImplementation(post);
  // Stubbed so that tests can count the refreshes without a member being fetched.
  vi.spyOn(appState, 'refreshMe').mockResolvedValue();
});
// The spin test installs fake timers; restoring them here keeps them out of later tests even if
// that one fails.
afterEach(() => vi.useRealTimers());

/**
 * `storeTab` has to be set before rendering, because the screen reads it only for its initial
 * state. The spinner goes after a failed load as well, so this also serves the failure case.
 */
async function show(tab = 3) {
  appState.storeTab = tab;
  const view = renderHome(appState, <StoreScreen appState={appState} />);
  await screen.findByText('zelvo Store');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return view;
}

/**
 * Each item card is a `group` named after its item; searching within one keeps a query from
 * matching another item's button.
 */
const group = (name: string) => screen.getByRole('group', { name });
/**
 * Call this before the action under test, since a spy records only the calls made after it is
 * installed.
 */
const toast = () => vi.spyOn(appState, 'showToast');

describe('rules', () => {
  // The pairs sit on the edges: 1,499 and 1,500 round to different thousands, and 999,999 becomes
  // 1000k because millions start at exactly 1,000,000. 1e308 is a finite number but past the safe
  // integer range, so it reads as 0 just as NaN does.
  it.each([
    [999, '999'],
    [1_499, '1k'],
    [1_500, '2k'],
    [25_000, '25k'],
    [999_999, '1000k'],
    [1_000_000, '1M'],
    [1_500_000, '1.5M'],
    [10_000_000, '10M'],
    [1e308, '0'],
    [Number.NaN, '0'],
  ])('_fmtK(%i) is %s', (n, text) => expect(_fmtK(n)).toBe(text));

  // Out-of-range values go to the nearest end (7 to 3, -2 to 0), fractions are cut (2.7 to 2), and
  // NaN opens the first tab.
  it.each([
    [7, 3],
    [-2, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('storeTab %d opens tab %i', (value, tab) => expect(storeTabOf(value)).toBe(tab));
});

describe('StoreScreen shop', () => {
  it('opens on the clamped tab and shows the balance', async () => {
    await show(7);
    expect(screen.getByRole('tab', { name: 'Daily Rewards' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByLabelText('Balance')).toHaveTextContent('0 zelCredit');
  });

  it('gives each frame the action of its state and sends what it says', async () => {
    // One frame for each state: Gold is active although it is missing from the owned list, Ruby is
    // owned, and Frost is neither. The bare string is a malformed entry that must not stop the
    // other cards from rendering.
    catalog = {
      frames: [
        { code: 'gold', name: 'Gold', icon: '🥇', price: 25000 },
        { code: 'ruby', name: 'Ruby', price: 40000 },
        { code: 'frost', name: 'Frost', price: 150000 },
        'not a map',
      ],
      owned: { frames: ['ruby'] },
      activeFrame: 'gold',
    };
    const say = toast();
    await show(1);
    expect(within(group('Gold')).getByRole('button', { name: 'Unequip' })).toBeInTheDocument();
    expect(
      within(group('Frost')).getByRole('button', { name: 'Buy Frost · 150000' }),
    ).toBeInTheDocument();
    // The preview avatar wears the frame being sold, not the one the member has on.
    expect(group('Frost').querySelector('[data-frame="frost"]')).not.toBeNull();

    fireEvent.click(within(group('Ruby')).getByRole('button', { name: 'Equip' }));
    await waitFor(() => expect(say).toHaveBeenCalledWith('Frame equipped'));
    // The stubbed catalog stays the same, so Gold still counts as the active frame after Ruby was
    // equipped.
    fireEvent.click(within(group('Gold')).getByRole('button', { name: 'Unequip' }));
    await waitFor(() => expect(say).toHaveBeenCalledWith('Frame removed'));
    // Taking a frame off uses the same path as putting one on, with an empty code.
    expect(post.mock.calls).toEqual([
      ['/store/equip-frame', { frame: 'ruby' }],
      ['/store/equip-frame', { frame: '' }],
    ]);
  });

  it.each<[string, unknown]>([
    ['"NaN"', 'NaN'],
    ['negative', -1],
    ['past the safe range', 1e308],
    ['a list', [5]],
  ])('writes no price or count that is %s', async (_case, value) => {
    // One item of each kind carries the same bad value, so the three ways of writing a price are
    // checked together.
    catalog = {
      frames: [{ code: 'frost', name: 'Frost', price: value }],
      emotePacks: [{ code: 'love', name: 'Love', count: value, price: value }],
      avatarItems: [{ code: 'hat', name: 'Hat', price: value }],
    };
    await show(1);
    // The unreadable price leaves a blank after the separator, where a raw value would have shown
    // "NaN" or "-1".
    expect(within(group('Frost')).getByRole('button').textContent).toBe('Buy · ');
    // Unmounts the first page, so the second `show` starts from a fresh screen on another tab.
    cleanup();
    await show(2);
    // Unlike a price, the emoticon count falls back to 0 and not to a blank.
    expect(within(group('Love')).getByText('0 emoticons')).toBeInTheDocument();
    expect(within(group('Love')).getByRole('button').textContent).toBe(' cr');
    expect(within(group('Hat')).getByRole('button').textContent).toBe(' cr');
  });

  it('lists packs and props with prices, previews and what is owned', async () => {
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `party_${i + 1}` }));
    // Classic is owned by being free, without an entry under `owned`. Bhalu is a sticker pack yet
    // is listed under `emotePacks`, because both kinds of pack share one set of owned codes.
    catalog = {
      emotePacks: [
        { code: 'classic', name: 'Classic', count: 40, free: true, price: 0 },
        { code: 'love', name: 'Love', icon: '🥰', count: 24, price: 10000 },
      ],
      stickerPacks: [
        { code: 'party', name: 'Party', price: 250000, items: items(10) },
        { code: 'chiya', name: 'Chiya', price: 50000, items: items(2) },
        { code: 'bhalu', name: 'Bhalu', price: 0, items: items(1) },
      ],
      avatarItems: [{ code: 'hair:crown', name: 'Crown', category: 'Hat', price: 120000 }],
      owned: { emotePacks: ['bhalu'], avatarItems: [] },
    };
    await show(2);
    expect(within(group('Classic')).getByText('Owned')).toBeInTheDocument();
    expect(within(group('Love')).getByText('24 emoticons')).toBeInTheDocument();
    expect(
      within(group('Love')).getByRole('button', { name: 'Buy Love · 10000 cr' }),
    ).toBeInTheDocument();
    expect(within(group('Party')).getByText('Party · 10')).toBeInTheDocument();
    // A lakh is 100,000, so 250000 is 2.5 lakh; the label drops the fraction and says 2.
    expect(
      within(group('Party')).getByRole('button', { name: 'Buy Party · 2 lakh cr' }),
    ).toBeInTheDocument();
    // Ten stickers are counted in the title, but the preview stops at the first four.
    expect(within(group('Party')).getAllByAltText('Sticker')).toHaveLength(4);
    expect(
      within(group('Chiya')).getByRole('button', { name: 'Buy Chiya · 0 lakh cr' }),
    ).toBeInTheDocument();
    // With fewer than four stickers, the preview shows just those there are.
    expect(within(group('Chiya')).getAllByAltText('Sticker')).toHaveLength(2);
    expect(within(group('Bhalu')).getByText('Owned')).toBeInTheDocument();
    expect(within(group('Crown')).getByText('Hat')).toBeInTheDocument();
    expect(
      within(group('Crown')).getByRole('button', { name: 'Buy Crown · 120000 cr' }),
    ).toBeInTheDocument();
  });

  it('sends one purchase for two quick taps, then refreshes the member and the store', async () => {
    catalog = { avatarItems: [{ code: 'hair:crown', name: 'Crown', price: 120000 }] };
    // Assigned when the stub is called, which is why it needs the `!`. The purchase stays pending
    // until `pay` runs, so the second click lands while the first is still being paid.
    let pay!: (reply: Json) => void;
    post.mockImplementationOnce(() => new Promise<Json>((resolve) => (pay = resolve)));
    const say = toast();
    await show(2);
    const buy = within(group('Crown')).getByRole('button', { name: 'Buy Crown · 120000 cr' });
    fireEvent.click(buy);
    fireEvent.click(buy);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/store/buy', {
      itemType: 'avatar_item',
      itemCode: 'hair:crown',
    });

    // Swapped before the reply is released, because the screen learns of the new ownership from
    // the reload that follows and not from the purchase reply.
    catalog = { ...catalog, owned: { avatarItems: ['hair:crown'] } };
    await act(async () => pay({ ok: true }));
    await waitFor(() => expect(within(group('Crown')).getByText('Owned')).toBeInTheDocument());
    expect(say).toHaveBeenCalledWith('Purchased!');
    expect(appState.refreshMe).toHaveBeenCalledTimes(1);
  });

  it('shows a refused purchase and reloads nothing', async () => {
    catalog = { frames: [{ code: 'gold', name: 'Gold', price: 25000 }] };
    post.mockRejectedValueOnce(new ApiException('Not enough credits: Gold costs 25000', 400));
    const say = toast();
    await show(1);
    const get = vi.mocked(appState.api.get);
    // Forgets the calls of the first load, so a `get` seen after this point could only come from
    // the refused purchase.
    get.mockClear();
    fireEvent.click(within(group('Gold')).getByRole('button', { name: 'Buy Gold · 25000' }));
    await waitFor(() =>
      expect(say).toHaveBeenCalledWith('Not enough credits: Gold costs 25000', { isError: true }),
    );
    expect(get).not.toHaveBeenCalled();
    expect(appState.refreshMe).not.toHaveBeenCalled();
  });

  it('keeps what it showed when a load fails', async () => {
    // Spied before `show`, since the failure happens during the first load.
    const say = toast();
    vi.mocked(appState.api.get).mockRejectedValue(
      new ApiException('Network error. Check your internet connection.', 0),
    );
    await show(2);
    expect(say).toHaveBeenCalledWith('Network error. Check your internet connection.', {
      isError: true,
    });
    // The section headings do not depend on the catalog, so finding one shows that the page
    // replaced the spinner even with nothing loaded.
    expect(screen.getByText('Avatar Props & Wardrobe')).toBeInTheDocument();
  });
});

describe('daily rewards', () => {
  // Joins each cell's text and tone: "D1" and "25k" with the tone `today` give "D125k:today".
  const ladder = () =>
    within(screen.getByRole('list', { name: 'Streak ladder' }))
      .getAllByRole('listitem')
      .map((cell) => `${cell.textContent}:${cell.dataset.tone}`);
  // Values come in page order, with the daily total first and the missions after it.
  const bars = () => screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'));

  it.each<[string, unknown]>([
    ['"NaN"', 'NaN'],
    ['negative', -1],
    ['past the safe range', 1e308],
  ])('reads daily totals that are %s as their defaults', async (_case, value) => {
    // The same bad value goes into all four fields, yet each has its own default: 1000000 for the
    // maximum, 0 claimed, a 1-day streak and a 25k reward.
    rewards = { dailyMax: value, dailyClaimed: value, streak: { days: value, reward: value } };
    await show();
    expect(screen.getByText('Earn up to 1000000 Coins Daily!')).toBeInTheDocument();
    expect(screen.getByText('Claimed today: 0 / 1000000 💳 · 🔥 1-day streak')).toBeInTheDocument();
    expect(screen.getByText('Claim Day 1 (+25k 💳)')).toBeInTheDocument();
  });

  it('shows the empty document with its defaults', async () => {
    await show();
    // The one ready claim is the streak's own, as this document has no missions or milestones.
    for (const text of [
      'DAILY ACTIVITY REWARDS ·',
      'Earn up to 1000000 Coins Daily!',
      'Claimed today: 0 / 1000000 💳 · 🔥 1-day streak',
      'Claim All Ready (1)',
      '1 Free Spin',
      'Day 1 / 7',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Spin Now (FREE!)' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Claim Day 1 (+25k 💳)' })).toBeEnabled();
    expect(ladder()).toEqual([
      'D125k:today',
      'D250k:ahead',
      'D3100k:ahead',
      'D4150k:ahead',
      'D5200k:ahead',
      'D6300k:ahead',
      'D7500k:ahead',
    ]);
    expect(bars()).toEqual(['0']);
  });

  // Each row pairs a rewards document with checks, wrapped in a function because the elements do
  // not exist when the table is built. A maximum of 0 fills the bar to 100. In the ladder ['x',
  // 10000, 2.9] the text entry is dropped and 2.9 is cut to 2, which makes the second cell "D2"
  // plus "2". With `dayInCycle` 3, the two days before it are done and the later ones lie ahead.
  it.each([
    [{ dailyMax: 0, dailyClaimed: 5 }, () => expect(bars()).toEqual(['100'])],
    [
      { streak: { ladder: ['x', 10000, 2.9] } },
      () => expect(ladder()).toEqual(['D110k:today', 'D22:ahead']),
    ],
    [
      { streak: { dayInCycle: 3 } },
      () =>
        expect(ladder().map((c) => c.split(':')[1])).toEqual([
          'done',
          'done',
          'today',
          'ahead',
          'ahead',
          'ahead',
          'ahead',
        ]),
    ],
    [
      {
        streak: { claimed: true },
        missions: [
          { code: 'a', title: 'A', ready: true },
          { code: 'b', title: 'B', done: true },
          { code: 'c', title: 'C', ready: true, claimed: true },
        ],
        milestones: [{ code: 'd', title: 'D', ready: true }],
      },
      () => {
        // The three are A, B and D: B counts through `done`, while C and the streak are already
        // claimed.
        expect(screen.getByText('Claim All Ready (3)')).toBeInTheDocument();
        expect(within(group('C')).getByText('Done')).toBeInTheDocument();
        expect(screen.getByRole('button', { name: 'Streak Claimed Today' })).toBeDisabled();
      },
    ],
    [
      {
        streak: { claimed: true },
        missions: [{ code: 'c', title: 'C', ready: true, claimed: true }],
      },
      () => expect(screen.queryByText(/Claim All Ready/)).toBeNull(),
    ],
    [
      {
        missions: [
          { code: 'p', title: 'P', progress: 3, target: 5 },
          { code: 'z', title: 'Z', progress: 1, target: 0 },
        ],
      },
      () => {
        expect(within(group('P')).getByText('3/5')).toBeInTheDocument();
        // First the daily total at 0, then 3 of 5 as 60, then a target of 0, which counts as full.
        expect(bars()).toEqual(['0', '60', '100']);
      },
    ],
    [
      {
        spin: {
          claimed: true,
          lastWin: 50000,
          prizes: [
            { label: '25K', amount: 25000 },
            { label: '50K', amount: 50000 },
          ],
        },
      },
      () => {
        expect(screen.getByRole('button', { name: 'Won 50000 coins today' })).toBeDisabled();
        expect(screen.getByText('Used today')).toBeInTheDocument();
        // The winning prize is found by its amount matching `lastWin`; the other prize lacks the
        // attribute altogether.
        expect(screen.getByText('50K')).toHaveAttribute('data-won', 'true');
        expect(screen.getByText('50K')).toHaveStyle({ backgroundColor: 'rgb(245, 158, 11)' });
        expect(screen.getByText('25K')).not.toHaveAttribute('data-won');
      },
    ],
  ])('shows %j', async (doc, check) => {
    rewards = doc;
    await show();
    check();
  });

  it('applies a claim reply as the whole document and shows a refusal', async () => {
    const chatter = { code: 'chat_10', title: 'Chatterbox', ready: true };
    rewards = { missions: [{ code: 'gift_1', title: 'Generous', ready: true }, chatter] };
    // The reply repeats the untouched mission too, because it replaces the whole document. If
    // `chatter` were left out, its card would vanish and the second half of the test would have
    // nothing to click.
    post.mockResolvedValueOnce({
      missions: [{ code: 'gift_1', title: 'Generous', ready: true, claimed: true }, chatter],
    });
    await show();
    fireEvent.click(within(group('Generous')).getByRole('button', { name: 'Claim' }));
    await waitFor(() => expect(within(group('Generous')).getByText('Done')).toBeInTheDocument());
    expect(appState.refreshMe).toHaveBeenCalled();

    const say = toast();
    post.mockRejectedValueOnce(new ApiException('Not completed yet', 400));
    fireEvent.click(within(group('Chatterbox')).getByRole('button', { name: 'Claim' }));
    await waitFor(() => expect(say).toHaveBeenCalledWith('Not completed yet', { isError: true }));
    expect(post.mock.calls).toEqual([
      ['/store/rewards/claim', { code: 'gift_1' }],
      ['/store/rewards/claim', { code: 'chat_10' }],
    ]);
    // A refusal changes nothing on the page: the earlier claim stays done and the refused one can
    // be tried again.
    expect(within(group('Generous')).getByText('Done')).toBeInTheDocument();
    expect(within(group('Chatterbox')).getByRole('button', { name: 'Claim' })).toBeInTheDocument();
  });

  it('sends one spin for two quick taps and shows the win after a pause', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so the polling inside
    // `findBy` and `waitFor` still fires.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    post.mockResolvedValueOnce({ spin: { claimed: true, lastWin: 25000 } });
    await show();
    const spin = screen.getByRole('button', { name: 'Spin Now (FREE!)' });
    fireEvent.click(spin);
    fireEvent.click(spin);
    expect(await screen.findByRole('button', { name: 'Spinning…' })).toBeDisabled();
    expect(post.mock.calls).toEqual([['/store/rewards/spin', {}]]);
    // 700 ms outlasts the screen's 650 ms pause between the reply and the result.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.getByRole('button', { name: 'Won 25000 coins today' })).toBeDisabled();
  });
});
