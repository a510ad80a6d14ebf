/*
 * Drives the credit history through replies that the test releases by hand. Each request parks a
 * pending promise in a shared queue, and answer() settles one and returns its path, so a case
 * controls both the content and the order of replies. That makes paging, filter changes and
 * retries observable step by step. The queue, the signed-in state and the spies are set up anew
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { ApiException } from '../core/api-service.ts';
import type { Json } from '../core/json.ts';
import { member, renderHome, signedInState } from './shell/test-fixture.tsx';
import { WalletScreen } from './wallet-screen.tsx';

let appState: AppState;
let get: ReturnType<typeof vi.fn<(path: string) => Promise<Json>>>;

/** Replies the test hands out one by one, in the order the requests went. */
let waiting: Array<{ path: string; resolve: (reply: Json) => void; reject: (e: unknown) => void }>;

beforeEach(() => {
  // The entries are stored as 10:00 and expected as 11:00, which holds for Berlin in winter time.
  // Pinning the zone keeps this independent of the machine.
  vi.stubEnv('TZ', 'Europe/Berlin');
  ({ appState } = signedInState());
  waiting = [];
  // The promise stays open until the test settles it, so an unanswered request behaves like a slow
  // server.
  get = vi.fn(
    (path: string) =>
      new Promise<Json>((resolve, reject) => waiting.push({ path, resolve, reject })),
  );
  vi.spyOn(appState.api, 'get').mockImplementation(get);
});
// Also takes back the spies that tallScroller puts on the element prototype, which would otherwise
// change the layout seen by later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

const entry = (amount: number, reason: string, at = '2025-03-05 10:00:00') => ({
  amount,
  reason,
  created_at: at,
});

/**
 * Waits until the request at this index exists, then removes it from the queue before resolving
 * it, so later requests move up by one. The default index takes the oldest. It can only resolve; a
 * failure is rejected on the queue entry directly.
 */
async function answer(reply: Json, index = 0) {
  await waitFor(() => expect(waiting.length).toBeGreaterThan(index));
  const [call] = waiting.splice(index, 1);
  await act(async () => call!.resolve(reply));
  return call!.path;
}

async function show() {
  const view = renderHome(appState, <WalletScreen appState={appState} />);
  await waitFor(() => expect(get).toHaveBeenCalled());
  return view;
}

/**
 * Day headings are list items too and therefore appear among the rows. Items without text are left
 * out.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Credit history' }))
    .queryAllByRole('listitem')
    .map((r) => r.textContent)
    .filter((t) => t !== '');

/** The pull-to-refresh area the history scrolls in. */
const scrollArea = () =>
  screen.getByRole('list', { name: 'Credit history' }).parentElement!.parentElement!;

/** A scroll area taller than its viewport, as on a phone once the list has filled it. */
function tallScroller(scrollHeight: number) {
  // jsdom does no layout and reports 0 for these sizes, so a list looks unfilled unless they are
  // faked. The fake applies to every element.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
}

describe('WalletScreen', () => {
  it('asks for pages while the list does not fill the screen, then shows the end', async () => {
    await show();
    // The cursor 31 comes back as before=31 in the next request, which goes out without scrolling
    // because the screen isn't full.
    const first = await answer({
      history: [entry(-2500, 'dice bet')],
      nextBefore: 31,
      balance: 900,
    });
    const second = await answer({ history: [entry(0, 'bonus')], balance: 900 });
    expect([first, second]).toEqual([
      '/credits/history?type=all&limit=30',
      '/credits/history?type=all&limit=30&before=31',
    ]);
    expect(await screen.findByText('That’s everything')).toBeInTheDocument();
    expect(rows()).toEqual(['5 Mar 2025', 'Dice bet11:00\u22122,500', 'Bonus11:00+0']);
    expect(screen.getByLabelText('Balance')).toHaveTextContent('900');
    // Gives a surplus request time to show up before the calls are counted.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(get).toHaveBeenCalledTimes(2);
  });

  // A cursor has to be smaller than the one before. When it repeats or rises, the page carrying it
  // adds no rows: two pages answered, one row shown. The last case proves that equal entries are
  // not merged, since three identical ones all appear.
  it.each<[string, Json[], string[]]>([
    ['a repeated cursor', [{ nextBefore: 5 }, { nextBefore: 5 }], ['Dice pot won+5']],
    ['a cursor that goes back', [{ nextBefore: 5 }, { nextBefore: 9 }], ['Dice pot won+5']],
    [
      'an empty page with a cursor',
      [{ nextBefore: 5 }, { nextBefore: 4, history: [] }],
      ['Dice pot won+5'],
    ],
    [
      'a cursor that moves on',
      [{ nextBefore: 5 }, { nextBefore: 4 }, { nextBefore: null }],
      ['Dice pot won+5', 'Dice pot won+5', 'Dice pot won+5'],
    ],
  ])('stops paging at %s', async (_case, pages, shown) => {
    await show();
    // The page is spread last so that its own empty history can replace the default entry.
    for (const page of pages) await answer({ history: [entry(5, 'dice pot won')], ...page });
    expect(await screen.findByText('That’s everything')).toBeInTheDocument();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(get).toHaveBeenCalledTimes(pages.length);
    expect(
      rows()
        .filter((r) => r !== '5 Mar 2025')
        .map((r) => r!.replace('11:00', '')),
    ).toEqual(shown);
  });

  it('asks for the next page only when scrolled near the end of a full screen', async () => {
    tallScroller(5000);
    await show();
    await answer({ history: [entry(5, 'a')], nextBefore: 9 });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(get).toHaveBeenCalledTimes(1);
    const scroller = scrollArea();
    // With 5000 of content and a viewport of 800, this leaves 200 below the fold. At the top it
    // was 4200, and no request went out.
    scroller.scrollTop = 4000;
    fireEvent.scroll(scroller);
    expect(await answer({ history: [] })).toBe('/credits/history?type=all&limit=30&before=9');
  });

  it('says when there is nothing, and falls back to the member’s credit', async () => {
    // The reply carries no balance, so the figure has to come from the member.
    appState.user = member(1, 'demo', { zokCredit: -1500 });
    await show();
    await answer({ history: [], month: { received: 1200, spent: 3400 } });
    expect(screen.getByText('Nothing here yet')).toBeInTheDocument();
    expect(screen.getByLabelText('Balance')).toHaveTextContent('\u22121,500');
    expect(screen.getByText(/in 30 days/)).toHaveTextContent('+1,200 in 30 days −3,400 spent');
  });

  it('shows 0 signed out', async () => {
    appState.user = null;
    await show();
    await answer({ history: [] });
    expect(screen.getByLabelText('Balance')).toHaveTextContent(/^\s*0$/);
  });

  it('drops the late reply of a filter that is no longer shown', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Spent' }));
    await waitFor(() => expect(waiting).toHaveLength(2));
    expect(waiting[1]!.path).toBe('/credits/history?type=out&limit=30');
    // The newer request is answered first. The older one, for all entries, then arrives last and
    // must not replace the rows of "Spent".
    await answer({ history: [entry(-100, 'dice bet')] }, 1);
    await answer({ history: [entry(700, 'dice pot won')] }, 0);
    expect(rows()).toEqual(['5 Mar 2025', 'Dice bet11:00\u2212100']);
    expect(screen.getByRole('button', { name: 'Spent' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('reloads from the first page when the current filter is tapped again', async () => {
    await show();
    await answer({ history: [entry(1, 'a')] });
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(await answer({ history: [entry(2, 'b')] })).toBe('/credits/history?type=all&limit=30');
    // The first row is gone: a reload replaces the list and doesn't append to it.
    expect(rows()).toEqual(['5 Mar 2025', 'B11:00+2']);
  });

  it('shows a failed page with a retry that asks for the same page', async () => {
    tallScroller(5000);
    await show();
    await answer({ history: [entry(1, 'a')], nextBefore: 40 });
    const scroller = scrollArea();
    scroller.scrollTop = 4500;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => waiting.shift()!.reject(new ApiException('Request failed (500)', 500)));
    const retry = await screen.findByRole('button', {
      name: 'Request failed (500) · tap to retry',
    });
    // After a failure, scrolling must not send the request again; only the tap on the retry does.
    fireEvent.scroll(scroller);
    expect(waiting).toHaveLength(0);
    fireEvent.click(retry);
    expect(await answer({ history: [entry(2, 'b')] })).toBe(
      '/credits/history?type=all&limit=30&before=40',
    );
    expect(await screen.findByText('That’s everything')).toBeInTheDocument();
    // One day heading and two entries, so the first page survived the failure.
    expect(rows()).toHaveLength(3);
  });

  it('opens the store on the rewards or avatar tab, and reloads after sending', async () => {
    const { navigator } = await show();
    await answer({ history: [] });
    const push = vi.spyOn(navigator(), 'push').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Earn' }));
    expect(appState.storeTab).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: 'Store' }));
    expect(appState.storeTab).toBe(0);
    expect(push).toHaveBeenCalledTimes(2);
    push.mockClear();

    // Holds the pushed page open until the test calls close, which stands for the user leaving the
    // send page.
    let close!: () => void;
    push.mockImplementationOnce(() => new Promise((resolve) => (close = () => resolve(undefined))));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(push).toHaveBeenCalledTimes(1);
    // Still one request: opening the send page alone reloads nothing. The second goes out once
    // that page has closed.
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => close());
    expect(await answer({ history: [] })).toBe('/credits/history?type=all&limit=30');
  });
});
