// Stories: the rail at the top of the Home tab, the full-screen viewer that plays each story
// for 6 s, and the sheet that shares a new one.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { keyframes } from '@mui/material/styles';
import type { AppState } from '../core/app-state/index.ts';
import { pathId } from '../core/api-service.ts';
import { asMap, isMap, mapList, readInt, readText, type Json } from '../core/json.ts';
import { argb, useZelPalette } from '../core/theme.ts';
import type { GeoPoint } from '../platform/geolocation.ts';
import { showModalBottomSheet } from '../ui/bottom-sheet.tsx';
import { useNavigator, usePage } from '../ui/navigator.tsx';
import { noScrollbar, rem } from '../ui/styles.ts';
import { ScaleDown } from '../ui/scale-down.tsx';
import { photoUrl, snapAndUploadPhoto } from './photo-tools.tsx';
import { myPosition } from './story-radar-position.ts';
import { ZelIcon } from './zel-icons.tsx';
import { ZelAvatar, ZelPhoto } from './zel-widgets/index.ts';
import { useShown } from '../ui/use-shown.ts';
import { useKeyboardInset } from '../ui/use-keyboard-inset.ts';

const blue = argb(0xff189bd0);
/**
 * Used twice, as the timer's default duration and as the length of the progress bar's animation.
 * The bar does not read the timer, so the two agree only while both use this value.
 */
export const storyMs = 6000;
/**
 * A press released sooner counts as a tap. The story goes on playing for these 350 ms and pauses
 * only when they are over.
 */
const longPressMs = 350;

// ---- Rules -------------------------------------------------------------------------------

/** A group's story objects themselves (not copies: the viewer marks them seen). */
export function storiesOf(group: Json | undefined): Json[] {
  // The filter makes a new list of the same objects, so a mark set on a story reaches the rail.
  // Positions count in this filtered list: with ['junk', s] the story s is at 0, so code that uses
  // a position must index through this function too.
  const list: unknown = group?.stories;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/** Where a group opens: its first story not yet viewed, else its first. */
export function startIndex(group: Json | undefined): number {
  // Only an exact true counts as viewed; a missing or odd value opens the story as new. The index
  // is -1 both when all were viewed and when there are none, and both cases open at 0.
  const at = storiesOf(group).findIndex((s) => s.viewed !== true);
  return at < 0 ? 0 : at;
}

export interface StoryPosition {
  /**
   * Index into the groups, counting those without stories.
   */
  g: number;
  /**
   * Index into storiesOf that group, from 0.
   */
  i: number;
}

/** The first group from `g` on (towards `direction`) that has stories, or -1. */
function playable(groups: readonly Json[], g: number, direction: 1 | -1): number {
  // A start outside the list fails the condition at once and gives -1, so callers may pass one
  // past the last group.
  for (let k = g; k >= 0 && k < groups.length; k += direction) {
    if (storiesOf(groups[k]).length > 0) return k;
  }
  return -1;
}

/** Where the viewer opens for a tapped group; null when no group from there on has stories. */
export function openingPosition(groups: readonly Json[], start: number): StoryPosition | null {
  // Looks forward only: stories in groups before the tapped one do not keep the viewer from
  // staying shut.
  const g = playable(groups, start, 1);
  return g < 0 ? null : { g, i: startIndex(groups[g]) };
}

/**
 * One step forward or back. Past a group's last story comes the next group's first; back from
 * a group's first story comes the previous group's first (the very first story restarts).
 * Groups without stories are passed over. Null: past the last story, the viewer closes.
 */
export function storyStep(
  groups: readonly Json[],
  at: StoryPosition,
  delta: 1 | -1,
): StoryPosition | null {
  const count = storiesOf(groups[at.g]).length;
  const i = at.i + delta;
  // From the last of two stories, i becomes 2, which equals the count, so the search goes on from
  // the next group. It enters at story 0 and not at the first unseen one, unlike opening a group.
  if (i >= count) {
    const g = playable(groups, at.g + 1, 1);
    return g < 0 ? null : { g, i: 0 };
  }
  // With no playable group before this one the result is { g: at.g, i: 0 }, the position it came
  // from. StoryViewer recognises that as a restart.
  if (i < 0) {
    const g = at.g > 0 ? playable(groups, at.g - 1, -1) : -1;
    return { g: g < 0 ? at.g : g, i: 0 };
  }
  return { g: at.g, i };
}

/** A clock the viewer's timer reads; tests give their own. */
export interface StoryClock {
  /**
   * Milliseconds from any origin; only differences between two readings are used.
   */
  now(): number;
  /**
   * Runs `run` once after `ms` and returns the function that calls it off.
   */
  after(ms: number, run: () => void): () => void;
}

/**
 * performance.now does not jump when the system time is set, so a story's length is not affected
 * by that. Clearing a timeout that has already run does nothing.
 */
export const realClock: StoryClock = {
  now: () => performance.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** The current story's 6 s: started from 0, paused and resumed where it stood. */
export class StoryTimer {
  /**
   * When the current stretch began; it means something only while the timer runs.
   */
  private startedAt = 0;
  /**
   * Milliseconds played in earlier stretches; the stretch now running is not in it yet.
   */
  private elapsed = 0;
  /**
   * Set exactly while a timeout is pending, so it also serves as the running flag.
   */
  private cancel: (() => void) | null = null;

  constructor(
    private readonly clock: StoryClock,
    private readonly onDone: () => void,
    private readonly durationMs = storyMs,
  ) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  /** 0 to 1. */
  get value(): number {
    // After 2000 ms, a pause and 1000 ms more, this is (2000 + 1000) / 6000 = 0.5. The cap covers
    // a timeout that fires late.
    const ms = this.elapsed + (this.running ? this.clock.now() - this.startedAt : 0);
    return Math.min(1, ms / this.durationMs);
  }

  /**
   * The stop must come first: resume does nothing while a timeout is pending, so the old one would
   * go on with its old start time.
   */
  start(): void {
    this.stop();
    this.elapsed = 0;
    this.resume();
  }

  /**
   * The stretch is added before stop, which forgets it. A second pause returns early, so no
   * stretch counts twice.
   */
  pause(): void {
    if (!this.running) return;
    this.elapsed += this.clock.now() - this.startedAt;
    this.stop();
  }

  /**
   * Plays what is left: 2000 ms played leaves a timeout of 4000. A finished timer has 0 ms left
   * and would call onDone again, so a replay goes through start.
   */
  resume(): void {
    if (this.running) return;
    this.startedAt = this.clock.now();
    this.cancel = this.clock.after(Math.max(0, this.durationMs - this.elapsed), () => {
      // The timer is put in its finished state before onDone, so the callback can read it or start
      // it again.
      this.cancel = null;
      this.elapsed = this.durationMs;
      this.onDone();
    });
  }

  /**
   * Drops the timeout without adding the current stretch to `elapsed`; pause is the one that keeps
   * it.
   */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** The story's position as the composer sends it: about 1 km, so two decimals. */
export function roundedPosition(position: GeoPoint): { lat: number; lng: number } {
  // 52.52437 becomes 5252.437, rounds to 5252 and gives 52.52.
  const round = (v: number) => Math.round(v * 100) / 100;
  return { lat: round(position.latitude), lng: round(position.longitude) };
}

/**
 * Marks the story seen in the rail's own object and tells the server, once; the server's
 * unseen counts follow with the rail's next load.
 */
function markViewed(appState: AppState, story: Json): void {
  // Set before the request goes out, so a restart or a step back to the same story sends no second
  // report, even while the first is under way or after it failed.
  if (story.viewed === true) return;
  story.viewed = true;
  const id = readInt(story, 'id');
  // Without a positive id the story is marked here but not reported. A failed report is swallowed,
  // as it must not disturb the playing.
  if (id > 0) void appState.api.post(`/stories/${pathId(id)}/view`).catch(() => undefined);
}

/**
 * Anything can be thrown or rejected with, so a value that is not an Error is shown as its string
 * form.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function avatarOf(group: Json): Json {
  return isMap(group.avatar) ? asMap(group.avatar) : {};
}

// ---- Rail --------------------------------------------------------------------------------

const labelSx = { mt: '4px', fontSize: rem(11) } as const;

/**
 * The ring is the outer circle's background showing through its padding around the inner circle:
 * the gradient when `ring` is true, a plain border colour otherwise.
 */
function Bubble({
  label,
  ring,
  onTap,
  children,
  fit = false,
}: {
  label: string;
  ring: boolean;
  onTap: () => void;
  children: ReactNode;
  /** The app's own label shrinks to be read whole; a member's name is cut instead. */
  fit?: boolean;
}) {
  const palette = useZelPalette();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{ width: 62, mr: '12px', flexShrink: 0, flexDirection: 'column', borderRadius: '12px' }}
    >
      <Box
        data-ring={ring}
        sx={{
          width: 58,
          height: 58,
          borderRadius: '50%',
          p: '3px',
          background: ring
            ? `linear-gradient(90deg, ${argb(0xff8b5cf6)}, ${argb(0xff38bdf8)}, ${argb(0xfff97316)})`
            : palette.border,
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            bgcolor: palette.surface,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {children}
        </Box>
      </Box>
      {fit ? (
        <ScaleDown>
          <Typography sx={{ ...labelSx, color: palette.textMuted }}>{label}</Typography>
        </ScaleDown>
      ) : (
        <Typography noWrap sx={{ ...labelSx, maxWidth: 62, color: palette.textMuted }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** The strip of stories at the top of the Home tab. */
export function StoryRail({ appState }: { appState: AppState }) {
  const navigator = useNavigator();
  const [groups, setGroups] = useState<Json[]>([]);
  const shown = useShown();
  // The viewer and the radar read the same group objects the rail holds.
  const latest = useRef<Json[]>([]);

  // Fills the ref and the state with the same list. The state draws the bubbles, while handlers
  // that run after a wait read the ref, so they get the newest groups and not those of the render
  // they were created in.
  const load = async () => {
    try {
      const reply = await appState.api.get('/stories');
      // The rail may have gone while the request ran; its reply is then dropped.
      if (!shown.current) return;
      const list = mapList(reply.groups);
      latest.current = list;
      setGroups(list);
    } catch {
      // The strip keeps what it showed.
    }
  };
  // The subscription below is made once per `appState` and would otherwise hold on to the load of
  // its first render. The ref is renewed after each render, in an effect declared first so that it
  // also runs first.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  // Loads at once and again whenever a story is posted; the cleanup ends the subscription when the
  // rail goes.
  useEffect(() => {
    void loadRef.current();
    const unlisten = appState.storyPosted.listen(() => void loadRef.current());
    return () => {
      unlisten();
    };
  }, [appState]);

  // The push resolves when the viewer closes, and the reload then fetches the unseen counts that
  // its views have changed, on which the rings depend.
  const view = async (index: number) => {
    await navigator.push(
      <StoryViewer appState={appState} groups={latest.current} startGroup={index} />,
    );
    void loadRef.current();
  };
  const radar = async () => {
    // The radar page loads on first use.
    const { StoryRadar } = await import('./story-radar.tsx');
    const index = await navigator.push<number>(
      <StoryRadar groups={latest.current} geolocation={appState.platform.geolocation} />,
    );
    // The radar page may close without a choice. The test is for a number and not for a truthy
    // value, because 0 is the first group.
    if (typeof index === 'number' && shown.current) await view(index);
  };
  const compose = async () => {
    const shared = await showModalBottomSheet<boolean>(
      navigator,
      (close) => <StoryComposer appState={appState} onShared={() => close(true)} />,
      { dragHandle: true, label: 'New story' },
    );
    // Only the composer's close(true) reloads; a sheet closed without that result posted nothing.
    if (shared === true) void loadRef.current();
  };

  return (
    <Box
      role="list"
      aria-label="Stories"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        height: 80,
        overflowX: 'auto',
        overflowY: 'hidden',
        ...noScrollbar,
      }}
    >
      <Bubble label="Add story" fit ring={false} onTap={() => void compose()}>
        <ZelIcon name="camera" size={24} color={blue} />
      </Bubble>
      <Bubble label="Story radar" fit ring={false} onTap={() => void radar()}>
        <ZelIcon name="radar" size={24} color={blue} />
      </Bubble>
      {groups.map((group, index) => {
        const name = readText(group, 'username');
        return (
          <Bubble
            key={`${index}_${name}`}
            label={group.mine === true ? 'Your story' : name}
            fit={group.mine === true}
            ring={readInt(group, 'unseen') > 0}
            onTap={() => void view(index)}
          >
            <ZelAvatar avatar={avatarOf(group)} name={name} size={44} />
          </Bubble>
        );
      })}
    </Box>
  );
}

// ---- Viewer ------------------------------------------------------------------------------

const grow = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;

export interface StoryViewerProps {
  appState: AppState;
  /** The rail's groups themselves: a story seen here is marked in them. */
  groups: Json[];
  /**
   * Index of the tapped group; if it has no stories, the next one that has some opens.
   */
  startGroup: number;
  clock?: StoryClock;
}

/** Plays the stories from a group on, each for 6 s; taps step, a long press pauses. */
export function StoryViewer({ appState, groups, startGroup, clock = realClock }: StoryViewerProps) {
  const page = usePage();
  // Worked out once, for the first render. Marking stories as seen changes what openingPosition
  // would answer, but does not move a viewer that is already open.
  const [at, setAt] = useState<StoryPosition | null>(() => openingPosition(groups, startGroup));
  const [paused, setPaused] = useState(false);
  // Counts restarts of the story on screen. It is both a dependency of the timer effect and part
  // of the bar's key, so timer and animation start over together.
  const [run, setRun] = useState(0);
  // A ref, so that handlers of an older render see it at once. The timer, a step, the button and a
  // delete can each ask to close, and the page must be popped just once.
  const closed = useRef(false);
  const timer = useRef<StoryTimer | null>(null);
  // The press under way, or null between presses. `x` is where it began, `cancel` calls off the
  // long press, and `long` tells the release that it fired.
  const press = useRef<{ x: number; cancel: () => void; long: boolean } | null>(null);

  // Stops the timer before the pop, so that no step follows while the page goes away.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    timer.current?.stop();
    page?.pop();
  };
  const story = at ? storiesOf(groups[at.g])[at.i] : undefined;
  const group = at ? groups[at.g] : undefined;

  // Every story starts from 0 and tells the server once that it was seen.
  useEffect(() => {
    if (!at || !story) return;
    // The callback holds the `at` of the render that started it, which stays right because every
    // change of `at` makes a new timer.
    const t = new StoryTimer(clock, () => {
      const next = storyStep(groups, at, 1);
      if (next) setAt(next);
      else close();
    });
    timer.current = t;
    t.start();
    markViewed(appState, story);
    // Leaving a story early by a tap must end its timer, or that timer would later step from a
    // position already left.
    return () => t.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new story, or a restart of it
  }, [at, run]);

  useEffect(() => {
    // `at` is null only if the viewer opened with nothing to play; past the last story, close is
    // called without changing it.
    if (!at) close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- nothing to play: close at once
  }, [at]);

  const step = (delta: 1 | -1) => {
    if (!at) return;
    // Three outcomes: null closes, the same position restarts the story through `run`, and any
    // other position moves there.
    const next = storyStep(groups, at, delta);
    if (!next) close();
    else if (next.g === at.g && next.i === at.i) setRun((n) => n + 1);
    else setAt(next);
  };

  const onPointerDown = (e: PointerEvent) => {
    const x = e.clientX;
    // Armed on each press and called off by a release in time. Pressed 1000 ms into a story, it
    // pauses at 1350 and leaves 4650 ms for after the release.
    const cancel = clock.after(longPressMs, () => {
      if (press.current) press.current.long = true;
      timer.current?.pause();
      setPaused(true);
    });
    press.current = { x, cancel, long: false };
  };
  const onPointerUp = () => {
    const p = press.current;
    press.current = null;
    // A release without a press of its own is ignored, such as one that began on the Close button,
    // which keeps its pointer events to itself.
    if (!p) return;
    // Without this the long press would still fire after a quick tap and pause the next story with
    // no release to come.
    p.cancel();
    // A long press ends by playing on and does not step as well.
    if (p.long) {
      timer.current?.resume();
      setPaused(false);
      return;
    }
    // Where the press began decides, not where it ended. In a window 900 px wide, 299 goes back
    // and 300 goes on.
    step(p.x < window.innerWidth / 3 ? -1 : 1);
  };

  const remove = async () => {
    if (!story) return;
    // Paused so that the viewer does not step on, or close by itself, while the request runs.
    timer.current?.pause();
    setPaused(true);
    try {
      await appState.api.delete(`/stories/${pathId(readInt(story, 'id'))}`);
      close();
    } catch (error) {
      appState.showToast(messageOf(error), { isError: true });
      // The viewer can be closed while the request is under way. Resuming then would start a timer
      // for a page that has been popped.
      if (!closed.current) {
        timer.current?.resume();
        setPaused(false);
      }
    }
  };

  // Drawn when there is nothing to play, until the effect above has closed the page.
  if (!at || !story || !group) return <Box sx={{ height: '100%', bgcolor: argb(0xff070b14) }} />;
  const stories = storiesOf(group);
  // An address that is neither a web address nor a server path shows as a text story.
  const imageUrl = photoUrl(appState, readText(story, 'imageUrl'));
  const text = readText(story, 'text');
  const place = readText(story, 'place');
  // A latitude counts even when it is 0, since only its type is tested. A place name alone is
  // enough as well, and the row shows it in preference to the general wording.
  const located = typeof story.lat === 'number' || place !== '';
  const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

  return (
    <Box
      role="dialog"
      aria-label="Story"
      data-paused={paused}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // The browser took the gesture over, so the press ends without a step. Resuming does
        // nothing if the long press had not fired yet, as the timer is then still running.
        press.current?.cancel();
        press.current = null;
        timer.current?.resume();
        setPaused(false);
      }}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        height: '100%',
        bgcolor: argb(0xff070b14),
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        p: '10px',
        pt: 'calc(env(safe-area-inset-top) + 10px)',
        pb: 'calc(env(safe-area-inset-bottom) + 10px)',
        userSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      <Box sx={{ display: 'flex', gap: '2px' }}>
        {stories.map((_, i) => (
          <Box
            key={i}
            sx={{ flex: 1, height: 3, borderRadius: 2, bgcolor: white(0.24), overflow: 'hidden' }}
          >
            <Box
              key={i === at.i ? `run_${at.g}_${at.i}_${run}` : 'still'}
              data-testid={i === at.i ? 'story-progress' : undefined}
              sx={{
                height: '100%',
                bgcolor: '#FFFFFF',
                transformOrigin: 'left',
                transform: i < at.i ? 'scaleX(1)' : 'scaleX(0)',
                ...(i === at.i
                  ? {
                      animation: `${grow} ${storyMs}ms linear forwards`,
                      animationPlayState: paused ? 'paused' : 'running',
                    }
                  : {}),
              }}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }} noWrap>
          {readText(group, 'username')}
        </Typography>
        <IconButton
          aria-label="Close"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={close}
          sx={{ color: '#FFFFFF' }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      {located && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '4px',
            color: white(0.7),
          }}
        >
          <ZelIcon name="pin" size={15} color={white(0.7)} />
          <Typography sx={{ fontSize: rem(12) }}>
            {place === '' ? 'Shared a location' : place}
          </Typography>
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {imageUrl !== '' && (
          <Box
            component="img"
            src={imageUrl}
            alt="Story photo"
            draggable={false}
            sx={{ minHeight: 0, maxWidth: '100%', objectFit: 'contain', flexShrink: 1 }}
          />
        )}
        {text !== '' && (
          <Box
            sx={{
              mt: '12px',
              textAlign: 'center',
              fontWeight: 800,
              overflowWrap: 'anywhere',
              ...(imageUrl !== ''
                ? { fontSize: rem(15), px: '20px', py: '8px' }
                : {
                    fontSize: rem(23),
                    px: '20px',
                    py: '44px',
                    borderRadius: '22px',
                    background: `linear-gradient(90deg, ${argb(0xff6d28d9)}, ${argb(0xff0369a1)})`,
                  }),
            }}
          >
            {text}
          </Box>
        )}
      </Box>
      {group.mine === true && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: white(0.7) }}>
          <ZelIcon name="eye" size={16} color={white(0.7)} />
          <Typography sx={{ fontSize: rem(13) }}>{readInt(story, 'views')}</Typography>
          <Box sx={{ flex: 1 }} />
          <Button
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => void remove()}
            sx={{ color: argb(0xfffca5a5), fontWeight: 800 }}
          >
            Delete
          </Button>
        </Box>
      )}
    </Box>
  );
}

// ---- Composer ----------------------------------------------------------------------------

/** The sheet that shares a story: a camera photo, a line, and optionally where it was. */
export function StoryComposer({
  appState,
  onShared,
}: {
  appState: AppState;
  /**
   * Called after the server took the story, and only while the composer is still shown.
   */
  onShared: () => void;
}) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [place, setPlace] = useState('');
  // The address of the uploaded photo; empty means none, and it is sent that way.
  const [imageUrl, setImageUrl] = useState('');
  const [error, setError] = useState('');
  const [sharing, setSharing] = useState(false);
  const [locating, setLocating] = useState(false);
  // Held as the device gave it; the rounding happens in share, before anything is sent.
  const [position, setPosition] = useState<GeoPoint | null>(null);
  const shown = useShown();
  const keyboardPx = useKeyboardInset(appState.platform.keyboard);

  // Works as a switch: with a position set it removes it and asks for nothing. The place text
  // stays in its state but is not sent without a position.
  const locate = async () => {
    if (position) {
      setPosition(null);
      return;
    }
    setLocating(true);
    const found = await myPosition(appState.platform.geolocation);
    // The lookup can outlast the sheet, so nothing is set once the sheet has gone.
    if (!shown.current) return;
    setLocating(false);
    setPosition(found);
    // A position found also clears a message left by an earlier share.
    setError(found === null ? 'Could not get your location' : '');
  };

  const camera = async () => {
    const url = await snapAndUploadPhoto(navigator, appState);
    // Null means no new photo, and one taken before then stays.
    if (url !== null && shown.current) setImageUrl(url);
  };

  const share = async () => {
    // After a success `sharing` stays true, so the button remains disabled while the sheet closes;
    // only a failure enables it again.
    if (sharing) return;
    setSharing(true);
    setError('');
    // Nothing is required here: a story with neither text nor photo is sent too, and if the
    // request fails its message appears as the alert.
    const body: Json = { text: text.trim(), imageUrl };
    // The three keys are added only with a position, so without one the body does not mention a
    // place at all. A place of blanks is sent as an empty string.
    if (position) Object.assign(body, roundedPosition(position), { place: place.trim() });
    try {
      await appState.api.post('/stories', body);
      if (shown.current) onShared();
    } catch (err) {
      // With the sheet gone there is nowhere to show the message, so the failure passes silently.
      if (!shown.current) return;
      setSharing(false);
      setError(messageOf(err));
    }
  };

  const field = {
    px: '12px',
    py: '8px',
    borderRadius: '12px',
    bgcolor: palette.surfaceAlt,
    color: palette.text,
    fontSize: rem(14),
  } as const;
  // Callers pass the untrimmed length, which counts UTF-16 units just as the field's maxLength
  // does, so the number reaches `max` exactly when typing stops.
  const counter = (n: number, max: number) => (
    <Typography sx={{ textAlign: 'right', color: palette.textMuted, fontSize: rem(11) }}>
      {`${n}/${max}`}
    </Typography>
  );

  return (
    <Box
      data-testid="story-composer"
      sx={{ px: '16px', pb: `${16 + keyboardPx}px`, overflowY: 'auto' }}
    >
      <Typography sx={{ color: palette.text, fontWeight: 800, mb: '10px' }}>
        New story · friends see it for 24 hours
      </Typography>
      {imageUrl !== '' && <ZelPhoto appState={appState} url={imageUrl} maxHeight={180} />}
      <InputBase
        multiline
        minRows={1}
        maxRows={3}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Say something…"
        inputProps={{ maxLength: 200, 'aria-label': 'Story text' }}
        sx={{ ...field, width: '100%', mt: '10px' }}
      />
      {counter(text.length, 200)}
      <Button
        disabled={locating}
        onClick={() => void locate()}
        startIcon={<ZelIcon name="pin" size={18} color={locating ? palette.textMuted : blue} />}
        sx={{ fontWeight: 700, textTransform: 'none' }}
      >
        {locating
          ? 'Finding you…'
          : position
            ? 'Location added (about 1 km) · remove'
            : 'Add my location'}
      </Button>
      {position && (
        <>
          <InputBase
            value={place}
            onChange={(e) => setPlace(e.target.value)}
            placeholder="Name this place (optional)"
            inputProps={{ maxLength: 40, 'aria-label': 'Place name' }}
            sx={{ ...field, width: '100%', mt: '6px' }}
          />
          {counter(place.length, 40)}
        </>
      )}
      {error !== '' && (
        <Typography role="alert" sx={{ color: argb(0xffef4444), fontSize: rem(12.5), mt: '6px' }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px' }}>
        <Button
          onClick={() => void camera()}
          startIcon={<ZelIcon name="camera" size={18} color={blue} />}
          sx={{ fontWeight: 700 }}
        >
          Camera
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disableElevation
          disabled={sharing}
          onClick={() => void share()}
          sx={{ fontWeight: 800, borderRadius: '12px' }}
        >
          {sharing ? '…' : 'Share story'}
        </Button>
      </Box>
    </Box>
  );
}
