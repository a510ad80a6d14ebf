/*
 * Checks stories on three levels: the stepping rules as pure functions, the timer alone, and the
 * viewer, composer and rail rendered on the home fixture. Time in the timer and viewer cases moves
 * only through a manual clock, so six seconds pass at once and limits can be tested to the
 * millisecond. Requests are spied on at the signed-in state's api, which also supplies failures,
 * while the composer's position and keyboard come from the memory platform. Viewer cases push a
 * real page, so closing shows as the push promise resolving.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import type { Json } from '../core/json.ts';
import type { MemoryPlatform } from '../platform/index.ts';
import { renderHome, signedInState } from '../screens/shell/test-fixture.tsx';
import {
  openingPosition,
  roundedPosition,
  startIndex,
  StoryComposer,
  StoryRail,
  storyStep,
  StoryTimer,
  StoryViewer,
  type StoryClock,
} from './stories.tsx';

/** A clock that moves only when told. */
class ManualClock implements StoryClock {
  time = 0;
  /**
   * Holds pending timers only: a timer leaves the list when it is cancelled or just before it
   * runs.
   */
  private timers: Array<{ at: number; run: () => void }> = [];
  now = () => this.time;
  /**
   * Returns the cancel function, which removes the timer by identity, so two timers due at the
   * same moment stay apart. Cancelling one that has already run changes nothing.
   */
  after = (ms: number, run: () => void) => {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };
  /**
   * Runs the due timers one by one, earliest first, with the time set to each one's own moment, so
   * a callback that reads the clock sees when it was due. The list is read again each round, so a
   * timer started by a callback also runs if it falls due by `until`.
   */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.at;
      next.run();
    }
    // The last timer may have been due earlier, or there may have been none; the clock still ends
    // exactly `ms` later.
    this.time = until;
  }
}

const story = (id: number, fields: Json = {}): Json => ({ id, ...fields });
/**
 * Groups 0 and 2 can be played. The other two are the two ways to have no stories: an empty list
 * and no list at all.
 */
const groupsOf = () => [
  { username: 'a', stories: [story(1, { viewed: true }), story(2)] },
  { username: 'empty', stories: [] },
  { username: 'b', stories: [story(3), story(4)] },
  { username: 'c' },
];

describe('story rules', () => {
  // All viewed falls back to 0, one viewed story moves the start to 1, and a group without stories
  // gives 0 rather than -1.
  it.each([
    [{ stories: [story(1, { viewed: true }), story(2, { viewed: true })] }, 0],
    [{ stories: [story(1, { viewed: true }), story(2), story(3)] }, 1],
    [{}, 0],
  ])('a group %j opens at %i', (group, index) => {
    expect(startIndex(group)).toBe(index);
  });

  // Going back from group 2 lands on the first story of group 0, not on its last, and passes over
  // the empty group between them.
  it.each([
    ['on within a group', { g: 0, i: 0 }, 1, { g: 0, i: 1 }],
    ['past a group’s end, over an empty group', { g: 0, i: 1 }, 1, { g: 2, i: 0 }],
    ['back on the very first story: restarts it', { g: 0, i: 0 }, -1, { g: 0, i: 0 }],
    [
      'back from a later group’s first: the previous group’s first',
      { g: 2, i: 0 },
      -1,
      { g: 0, i: 0 },
    ],
    ['back within a group', { g: 2, i: 1 }, -1, { g: 2, i: 0 }],
    ['past the last story of the last playable group: closes', { g: 2, i: 1 }, 1, null],
  ] as const)('%s', (_, at, delta, next) => {
    expect(storyStep(groupsOf(), at, delta)).toEqual(next);
  });

  it('opens past groups without stories, and not at all when none follows', () => {
    // Group 1 is empty, so group 2 opens. Group 3 has no stories and nothing follows it; the
    // search does not turn back to group 2.
    expect(openingPosition(groupsOf(), 1)).toEqual({ g: 2, i: 0 });
    expect(openingPosition(groupsOf(), 3)).toBeNull();
  });

  it('rounds the shared position to two decimals (about 1 km)', () => {
    // -13.40549 becomes -1340.549 in hundredths, which rounds to -1341 and so to -13.41.
    expect(roundedPosition({ latitude: 52.52437, longitude: -13.40549 })).toEqual({
      lat: 52.52,
      lng: -13.41,
    });
  });
});

describe('StoryTimer', () => {
  it('holds where it stood while paused and runs on from there', () => {
    const clock = new ManualClock();
    const done = vi.fn();
    const timer = new StoryTimer(clock, done);
    timer.start();
    clock.advance(2000);
    timer.pause();
    clock.advance(10_000);
    // 2000 of 6000 ms were played, and the 10 s spent paused add nothing. That leaves 4000 ms, so
    // 3999 is just short and one more finishes it.
    expect(timer.value).toBeCloseTo(1 / 3);
    expect(done).not.toHaveBeenCalled();
    timer.resume();
    clock.advance(3999);
    expect(done).not.toHaveBeenCalled();
    clock.advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    // The timer has finished by now; start still rewinds it to 0.
    timer.start();
    expect(timer.value).toBe(0);
  });
});

describe('StoryViewer', () => {
  let appState: AppState;
  let clock: ManualClock;
  beforeEach(() => {
    ({ appState } = signedInState());
    clock = new ManualClock();
  });

  // Pushes the viewer as a page, so that its own pop can close it. `closed` is returned as a
  // function because a plain boolean would be copied while still false.
  async function open(groups: Json[], startGroup = 0) {
    // One spy answers each post with an empty reply, so the views reported can be read from its
    // calls.
    const view = vi.spyOn(appState.api, 'post').mockResolvedValue({});
    const { navigator } = renderHome(appState, <div />);
    let closed = false;
    act(() => {
      void navigator()
        .push(
          <StoryViewer appState={appState} groups={groups} startGroup={startGroup} clock={clock} />,
        )
        .then(() => (closed = true));
    });
    await screen.findByRole('dialog', { name: 'Story' });
    return { view, closed: () => closed };
  }
  // Looked up anew at each use, so a check reads the page as it stands then.
  const page = () => screen.getByRole('dialog', { name: 'Story' });
  // Down and up with no clock time between them, so the long press cannot fire. Cases use x = 10
  // to go back and 900 to go on.
  const tapAt = (x: number) => {
    fireEvent.pointerDown(page(), { clientX: x });
    fireEvent.pointerUp(page(), { clientX: x });
  };

  it('plays each story for 6 s, reports only unseen ones, and closes after the last', async () => {
    const groups = [
      {
        username: 'a',
        stories: [story(1, { viewed: true, text: 'one' }), story(2, { text: 'two' })],
      },
      { username: 'b', stories: [story(3, { viewed: true, text: 'three' })] },
    ];
    const { view, closed } = await open(groups);
    // Opens at the first unseen story.
    expect(screen.getByText('two')).toBeInTheDocument();
    // Story 1 was already viewed, so the viewer opens at story 2 and that is the first view
    // reported.
    expect(view.mock.calls).toEqual([['/stories/2/view']]);
    // The mark lands in the object made above, which shows that the viewer works on the caller's
    // stories and not on copies.
    expect(groups[0]!.stories[1]!.viewed).toBe(true);
    // One story per act: the next story's timer is started by an effect, which runs when act ends.
    // Advancing 12,000 ms in a single act would still move on by one story.
    act(() => clock.advance(6000));
    expect(screen.getByText('three')).toBeInTheDocument();
    // Story 3 came marked as viewed, so showing it adds no report.
    expect(view).toHaveBeenCalledTimes(1);
    // A tap in the left third goes back to the previous group's first story.
    tapAt(10);
    expect(screen.getByText('one')).toBeInTheDocument();
    // Two taps lead from story 1 over story 2 to story 3, the last one, whose six seconds then
    // close the viewer.
    tapAt(900);
    tapAt(900);
    act(() => clock.advance(6000));
    // The push promise resolves after the pop in a later microtask, so the flag has to be waited
    // for.
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('pauses on a long press and runs on after it', async () => {
    await open([
      { username: 'a', stories: [story(1, { text: 'one' }), story(2, { text: 'two' })] },
    ]);
    act(() => clock.advance(1000));
    fireEvent.pointerDown(page(), { clientX: 900 });
    act(() => clock.advance(5000));
    expect(page()).toHaveAttribute('data-paused', 'true');
    expect(screen.getByText('one')).toBeInTheDocument();
    fireEvent.pointerUp(page(), { clientX: 900 });
    expect(page()).toHaveAttribute('data-paused', 'false');
    // The long press fires 350 ms after the finger goes down, with 1000 + 350 = 1350 ms played.
    // That leaves 4650 ms after the release: 4649 keeps the story and one more moves on.
    act(() => clock.advance(4649));
    expect(screen.getByText('one')).toBeInTheDocument();
    act(() => clock.advance(1));
    expect(screen.getByText('two')).toBeInTheDocument();
  });

  // A latitude alone is enough for the row, and a place name takes precedence over the general
  // wording.
  it.each([
    [{ lat: 52.5, place: '' }, 'Shared a location'],
    [{ place: 'Harbour' }, 'Harbour'],
    [{}, null],
  ])('a story %j shows the location row %j', async (fields, row) => {
    await open([{ username: 'a', stories: [story(1, { text: 'x', ...fields })] }]);
    if (row) expect(screen.getByText(row)).toBeInTheDocument();
    else expect(screen.queryByText('Shared a location')).toBeNull();
  });

  it('lets the author delete, showing views (absent reads 0); others get no delete row', async () => {
    // The first delete fails and the second, set up further down, succeeds, so one viewer goes
    // through both outcomes.
    const remove = vi.spyOn(appState.api, 'delete').mockRejectedValueOnce(new Error('Nope'));
    const toast = vi.spyOn(appState, 'showToast');
    const { closed } = await open([
      { username: 'b', stories: [story(3, { text: 'theirs' })] },
      { mine: true, username: 'demo', stories: [story(5, { text: 'mine' })] },
    ]);
    // The first group lacks `mine`; the tap moves on to the author's own group, where the button
    // appears.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    tapAt(900);
    expect(screen.getByText('0')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Nope', { isError: true }));
    expect(page()).toHaveAttribute('data-paused', 'false');
    remove.mockResolvedValueOnce({});
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await vi.waitFor(() => expect(closed()).toBe(true));
    // Both attempts name story 5, the one on screen, so the failed delete did not move the viewer.
    expect(remove.mock.calls).toEqual([['/stories/5'], ['/stories/5']]);
  });
});

describe('StoryComposer', () => {
  let appState: AppState;
  let platform: MemoryPlatform;
  beforeEach(() => {
    ({ appState, platform } = signedInState());
  });

  const show = (onShared = vi.fn()) => {
    renderHome(appState, <StoryComposer appState={appState} onShared={onShared} />);
    return onShared;
  };
  const button = (name: string | RegExp) => screen.getByRole('button', { name });

  it('sends the rounded position with the trimmed place, and nothing of it once removed', async () => {
    platform.geolocation.position = { latitude: 52.52437, longitude: 13.40549 };
    const send = vi
      .spyOn(appState.api, 'post')
      .mockRejectedValueOnce(new Error('Add a photo or some text'));
    const onShared = show();
    fireEvent.click(button('Add my location'));
    // The place field exists only while there is a position, so finding it also waits for the
    // lookup to end.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Place name' }), {
      target: { value: '   ' },
    });
    fireEvent.click(button('Share story'));
    // A refused share leaves the composer open with its fields, and the second half of the case
    // goes on with the same one.
    expect(await screen.findByRole('alert')).toHaveTextContent('Add a photo or some text');
    expect(send).toHaveBeenLastCalledWith('/stories', {
      text: '',
      imageUrl: '',
      lat: 52.52,
      lng: 13.41,
      place: '',
    });

    send.mockResolvedValueOnce({});
    // The same button now takes the position away. The next body then has no lat, lng or place key
    // at all, rather than empty ones.
    fireEvent.click(button('Location added (about 1 km) · remove'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Story text' }), {
      target: { value: ' Hi ' },
    });
    fireEvent.click(button('Share story'));
    // The old message goes as soon as the new attempt starts, before its reply.
    expect(screen.queryByRole('alert')).toBeNull();
    await vi.waitFor(() => expect(onShared).toHaveBeenCalled());
    expect(send).toHaveBeenLastCalledWith('/stories', { text: 'Hi', imageUrl: '' });
  });

  it('says when no position could be had, and cannot ask twice meanwhile', async () => {
    // Denied both before and after the request, so asking for permission does not help and the
    // lookup finds nothing.
    platform.geolocation.permission = 'denied';
    platform.geolocation.permissionAfterRequest = 'denied';
    show();
    fireEvent.click(button('Add my location'));
    expect(button('Finding you…')).toBeDisabled();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not get your location');
    expect(button('Add my location')).toBeEnabled();
    expect(platform.geolocation.callsOf('requestPermission')).toHaveLength(1);
  });

  it('keeps its fields above the on-screen keyboard', () => {
    show();
    act(() => platform.keyboard.setInset(280));
    // The sheet's own 16 px and the keyboard's 280 px add up to 296.
    expect(screen.getByTestId('story-composer')).toHaveStyle({ paddingBottom: '296px' });
  });
});

describe('StoryRail', () => {
  it('shows a bubble per group, rings the unseen ones, and reloads on a new story', async () => {
    const { appState } = signedInState();
    // The replies are used up in order: the first load, a failed reload, then a reload that brings
    // another group.
    const get = vi
      .spyOn(appState.api, 'get')
      .mockResolvedValueOnce({
        groups: [
          { mine: true, username: 'demo', unseen: 0, stories: [story(1)] },
          { username: 'lena_voss', unseen: 2, stories: [story(2), story(3)] },
          'junk',
        ],
      })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ groups: [{ username: 'arjun_k', unseen: 1, stories: [story(4)] }] });
    renderHome(appState, <StoryRail appState={appState} />);
    const lena = await screen.findByRole('button', { name: 'lena_voss' });
    expect(lena.querySelector('[data-ring]')).toHaveAttribute('data-ring', 'true');
    const own = screen.getByRole('button', { name: 'Your story' });
    expect(own.querySelector('[data-ring]')).toHaveAttribute('data-ring', 'false');
    // The add and radar bubbles plus two groups; the string in the reply is no group and gets no
    // bubble.
    expect(screen.getAllByRole('button')).toHaveLength(4);

    // A failed reload keeps the strip; the next one replaces it.
    act(() => appState.storyPosted.emit());
    // Waits until the failing request has been made before checking that the strip still stands.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'lena_voss' })).toBeInTheDocument();
    act(() => appState.storyPosted.emit());
    expect(await screen.findByRole('button', { name: 'arjun_k' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'lena_voss' })).toBeNull();
    expect(get.mock.calls.every(([path]) => path === '/stories')).toBe(true);
  });
});
