/*
 * Draws the wallet page and feeds its credit history page by page from the server. State is held
 * twice: in React state for drawing and in the `live` ref for handlers, and `update` writes both.
 * `_load` fetches the page after the current cursor, appends it and schedules `fillCheck`, which
 * loads again while too little of the list lies below the viewport; scrolling runs the same check.
 * A filter press, a pull or a return from the transfer screen goes through `_reload`, which
 * empties the list and raises `generation` so that a reply still under way is dropped.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { argb, ZelAccent, useZelPalette } from '../core/theme.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { WindowedRows } from '../ui/windowed-rows.tsx';
import { ZelIcon, type ZelIconName } from '../widgets/zel-icons.tsx';
import { TransferCreditsScreen } from './community-screens.tsx';
import { openStore } from './shell/lazy-screens.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { rem } from '../ui/styles.ts';
import {
  _amountText,
  _group,
  _iconFor,
  _time,
  balanceText,
  historyPath,
  historySlots,
  pageMovesOn,
  readHistoryPage,
  titleOf,
  type HistoryEntry,
  type HistoryType,
} from './wallet/wallet-rules.ts';

export { _amountText, _day, _group, _iconFor, _time, _when } from './wallet/wallet-rules.ts';

/** One slot of the windowed history; a day header fills one, an entry two. */
const slotPx = 34;
/** Pages are asked for while less than this much of the list lies below the viewport. */
const prefetchPx = 400;
const white = '#FFFFFF';
/**
 * Amounts of zero and above take this colour, as the row tests for `amount < 0`; a zero shows as a
 * green "+0".
 */
const green = argb(0xff12a150);
const red = argb(0xffe5484d);

/**
 * `key` is sent as the `type` of the history request, so the filtering is left to the server and a
 * change of filter means fetching the list again.
 */
const filters: ReadonlyArray<{ key: HistoryType; label: string }> = [
  { key: 'all', label: 'All' },
  { key: 'in', label: 'Received' },
  { key: 'out', label: 'Spent' },
];

/**
 * Replaced by a new object on a change, not edited in place, so React sees a new reference.
 */
interface WalletState {
  history: HistoryEntry[];
  typeFilter: HistoryType;
  /**
   * Cursor for the next request. It is null before the first page and also after a last page, so
   * `reachedEnd` is what tells the two apart.
   */
  nextBefore: number | null;
  /**
   * Null until a page brings a readable number; the screen then falls back to the member's own
   * record.
   */
  balance: number | null;
  monthReceived: number;
  monthSpent: number;
  loading: boolean;
  /**
   * Stops `_load` at its first guard until `_reload` clears it.
   */
  reachedEnd: boolean;
  /**
   * While set, `fillCheck` does nothing, so a failing server is not asked again by scrolling; a
   * tap on the footer calls `_load` directly, which clears it.
   */
  loadError: string | null;
}

/**
 * Seeds both the React state and the `live` ref, so the two start out equal.
 */
const initial: WalletState = {
  history: [],
  typeFilter: 'all',
  nextBefore: null,
  balance: null,
  monthReceived: 0,
  monthSpent: 0,
  loading: false,
  reachedEnd: false,
  loadError: null,
};

/**
 * Finds the nearest ancestor that scrolls vertically, starting at the parent and not at `el`
 * itself. With none, the result is null: no scroll listener is attached and `fillCheck` returns
 * early, so further pages do not load by themselves.
 */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** One of the header's three actions: a white icon over its label. */
function WalletAction({
  icon,
  label,
  onTap,
}: {
  icon: ZelIconName;
  label: string;
  onTap: () => void;
}) {
  // Equal shares of the row through `flex: 1`. The 4px side margins are offset by the row's own
  // -4px, so the outer buttons line up with the card's padding.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        mx: '4px',
        py: '10px',
        borderRadius: '14px',
        bgcolor: 'rgba(255, 255, 255, 0.18)',
        color: white,
        flexDirection: 'column',
        gap: '4px',
        fontWeight: 800,
        fontSize: rem(13),
      }}
    >
      <ZelIcon name={icon} size={20} color={white} />
      {label}
    </ButtonBase>
  );
}

/** The Wallet tab: balance, month totals, actions, filter and the paged credit history. */
export function WalletScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const accent = ZelAccent.of(useAppSelector(appState, (s) => s.accentKey));
  const navigator = useNavigator();
  // The shown balance falls back to the member's record, which follows the app state.
  const userCredit = useSyncExternalStore(
    (listener) => appState.subscribe(listener),
    () => appState.user?.zokCredit ?? null,
  );
  const [state, setState] = useState(initial);
  // What the handlers read between renders; every change goes through `update`.
  const live = useRef(initial);
  // Number of the current list. `_load` notes it before waiting and compares it afterwards; a
  // difference means the list was restarted meanwhile.
  const generation = useRef(0);
  // Lets code that resumes after an await, a timer or a microtask see that the screen has gone.
  const mounted = useRef(true);
  // Sits inside the scrolling element, as the starting point for `scrollerOf`.
  const top = useRef<HTMLDivElement>(null);
  // Breaks a circle: `_load` depends on `fillCheck`, which has to call `_load`. Until the effect
  // below fills it in, a call does nothing.
  const loadRef = useRef<() => Promise<void>>(() => Promise.resolve());

  // Has no dependencies, so its identity is stable and the callbacks built on it do not change
  // with each render, which would rerun the mount effect.
  const update = useCallback((patch: Partial<WalletState>) => {
    // Merges into the ref and not into the rendered state, so two updates before the next render
    // both count, as when `_reload` resets the list and `_load` marks it loading at once.
    live.current = { ...live.current, ...patch };
    setState(live.current);
  }, []);

  // A page that leaves the screen unfilled asks for the next one; so does scrolling near the end.
  const fillCheck = useCallback(() => {
    if (!mounted.current || live.current.loadError !== null) return;
    const scroller = scrollerOf(top.current);
    if (!scroller) return;
    // Pixels still hidden under the viewport. With a scroll height of 2000, a position of 900 and
    // a viewport of 800, 300 remain, which is under 400, so the next page is requested.
    const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (below < prefetchPx) void loadRef.current();
  }, []);

  // Fetches one page and appends it. A failed request ends up in `loadError` and does not reject,
  // so callers may drop the promise.
  const _load = useCallback(async (): Promise<void> => {
    const s = live.current;
    // The flag is set below before the first await, so a burst of scroll events cannot request the
    // same cursor twice.
    if (s.loading || s.reachedEnd) return;
    const gen = generation.current;
    update({ loading: true, loadError: null });
    let reply;
    try {
      reply = await appState.api.get(historyPath(s.typeFilter, s.nextBefore));
    } catch (error) {
      // A failure of an abandoned request must not touch the state: `loading` may by now belong to
      // the newer request.
      if (!mounted.current || gen !== generation.current) return;
      update({ loading: false, loadError: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (!mounted.current || gen !== generation.current) return;
    const page = readHistoryPage(reply);
    // A repeated cursor or an empty page ends the paging, as the server has nothing new.
    const fresh = pageMovesOn(s.nextBefore, page.nextBefore);
    // Sent with cursor 31 and answered with 31, a page does not move on: its entries are dropped
    // and the paging ends. Answered with null, its entries are still added, and the paging ends as
    // well. The balance and month totals are taken over in either case.
    update({
      history: fresh ? [...live.current.history, ...page.entries] : live.current.history,
      nextBefore: page.nextBefore,
      reachedEnd: !fresh || page.nextBefore === null || page.entries.length === 0,
      balance: page.balance,
      monthReceived: page.received,
      monthSpent: page.spent,
      loading: false,
    });
    // Measured in a later task, because at this point the DOM still has the height from before the
    // new rows.
    setTimeout(fillCheck, 0);
  }, [appState, update, fillCheck]);

  // Starts the list again from the newest entries, keeping the current filter when no `type` is
  // given. The balance and month totals stay on show until the new page arrives. The promise
  // settles once that first page has been handled, which is what the pull to refresh receives.
  const _reload = useCallback(
    (type?: HistoryType): Promise<void> => {
      generation.current += 1;
      // `loading` has to be cleared here even if a request is under way, or the guard in `_load`
      // would refuse the new one.
      update({
        typeFilter: type ?? live.current.typeFilter,
        history: [],
        nextBefore: null,
        loading: false,
        reachedEnd: false,
      });
      return _load();
    },
    [_load, update],
  );

  // Declared ahead of the effect that starts loading, as effects of a component run in order and
  // `loadRef` should be filled by then.
  useEffect(() => {
    loadRef.current = _load;
  }, [_load]);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run has turned it off.
    mounted.current = true;
    const scroller = scrollerOf(top.current);
    const onScroll = fillCheck;
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    // Runs after the effects have finished. If Strict Mode runs the effect twice, both callbacks
    // arrive here, and the second stops at the `loading` guard.
    void Promise.resolve().then(() => (mounted.current ? _load() : undefined));
    return () => {
      mounted.current = false;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [_load, fillCheck]);

  const _openStore = (tab: number) => openStore(navigator, appState, tab, 'Store');

  // The wallet may be gone by the time `push` resolves, hence the check before reloading.
  const send = useCallback(async () => {
    await navigator.push(<TransferCreditsScreen appState={appState} />);
    if (mounted.current) await _reload();
  }, [appState, navigator, _reload]);

  // `??` keeps a server balance of 0: with 0 from the server and 500 in the record, 0 is shown.
  const shownBalance = state.balance ?? userCredit ?? 0;
  const muted = { color: palette.textMuted, fontSize: rem(12.5) } as const;
  // The order decides. An error wins over all else, and loading is tested before the empty list,
  // so a reload that has just cleared the rows shows the spinner and not "Nothing here yet".
  let footer;
  if (state.loadError !== null) {
    footer = (
      <ButtonBase onClick={() => void _load()} sx={{ ...muted, p: '4px 8px', borderRadius: '8px' }}>
        {`${state.loadError} · tap to retry`}
      </ButtonBase>
    );
  } else if (state.loading) {
    // Material UI draws the ring in a 44-unit box scaled to `size`, so 2.5 × 44 / 22 = 5 units
    // come out as a 2.5px stroke.
    footer = <CircularProgress size={22} thickness={(2.5 * 44) / 22} aria-label="Loading" />;
  } else if (state.history.length === 0) {
    footer = <Typography sx={muted}>Nothing here yet</Typography>;
  } else if (state.reachedEnd) {
    footer = <Typography sx={muted}>That’s everything</Typography>;
  } else {
    footer = <Typography sx={muted}>{''}</Typography>;
  }

  // Two entries of one day give five slots (day, entry, rest, entry, rest), 5 × 34 = 170px of
  // list.
  const slots = historySlots(state.history);
  return (
    <PullToRefresh onRefresh={() => _reload()} sx={{ px: '14px', pt: '6px' }}>
      <Box ref={top} sx={{ minHeight: 'calc(100% + 1px)' }}>
        <Box
          sx={{
            mt: '6px',
            pt: '20px',
            px: '14px',
            pb: '14px',
            borderRadius: '24px',
            background: accent.gradient,
            color: white,
            whiteSpace: 'pre',
          }}
        >
          <Typography
            sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: rem(13), whiteSpace: 'pre' }}
          >
            {'  zelCredit balance'}
          </Typography>
          <Typography
            aria-label="Balance"
            noWrap
            sx={{
              color: white,
              fontWeight: 900,
              fontSize: rem(34),
              lineHeight: 1.15,
              whiteSpace: 'pre',
            }}
          >
            {`  ${balanceText(shownBalance)}`}
          </Typography>
          <Typography sx={{ color: white, fontSize: rem(12), whiteSpace: 'pre' }}>
            {`    +${_group(state.monthReceived)} in 30 days   −${_group(state.monthSpent)} spent`}
          </Typography>
          <Box sx={{ display: 'flex', mt: '14px', mx: '-4px' }}>
            <WalletAction icon="send" label="Send" onTap={() => void send()} />
            <WalletAction icon="star" label="Earn" onTap={() => _openStore(3)} />
            <WalletAction icon="store" label="Store" onTap={() => _openStore(0)} />
          </Box>
        </Box>
        <Box
          role="group"
          aria-label="History filter"
          sx={{
            display: 'flex',
            mt: '14px',
            p: '4px',
            borderRadius: '14px',
            bgcolor: palette.surfaceAlt,
          }}
        >
          {filters.map((f) => {
            // The active filter stays clickable; pressing it reloads the list.
            const on = f.key === state.typeFilter;
            return (
              <ButtonBase
                key={f.key}
                aria-pressed={on}
                onClick={() => void _reload(f.key)}
                sx={{
                  flex: 1,
                  height: 34,
                  borderRadius: '11px',
                  fontWeight: 800,
                  fontSize: rem(13),
                  bgcolor: on ? palette.surface : 'transparent',
                  color: on ? palette.text : palette.textMuted,
                }}
              >
                {f.label}
              </ButtonBase>
            );
          })}
        </Box>
        <WindowedRows
          items={slots}
          rowPx={slotPx}
          label="Credit history"
          itemKey={(slot) => slot.key}
          // An entry's card reaches into the empty slot below it.
          sx={{ '& > [role="listitem"]': { overflow: 'visible' } }}
          renderRow={(slot) => {
            // The slot still takes up its 34px, which the card of the entry above covers.
            if (slot.kind === 'rest') return null;
            if (slot.kind === 'day') {
              // 14px of padding and a line of 34 − 20 = 14px make 28px, which fits the single
              // slot.
              return (
                <Typography
                  sx={{ ...muted, fontWeight: 800, pt: '14px', lineHeight: `${slotPx - 20}px` }}
                >
                  {slot.text}
                </Typography>
              );
            }
            const { entry } = slot;
            const icon = _iconFor(entry.reason);
            // The card is 2 × 34 − 6 = 62px high, leaving a 6px gap before the next slot.
            // `border-box` keeps its padding and border within that height.
            return (
              <Box
                sx={{
                  height: 2 * slotPx - 6,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '12px',
                  p: '12px',
                  borderRadius: '14px',
                  bgcolor: palette.surface,
                  border: `1px solid ${palette.border}`,
                }}
              >
                <Box
                  data-icon={icon}
                  sx={{
                    width: 38,
                    height: 38,
                    flexShrink: 0,
                    borderRadius: '12px',
                    bgcolor: palette.surfaceAlt,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <ZelIcon name={icon} size={20} color={palette.textMuted} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    noWrap
                    sx={{ fontWeight: 800, fontSize: rem(14), color: palette.text }}
                  >
                    {titleOf(entry.reason)}
                  </Typography>
                  <Typography sx={{ color: palette.textMuted, fontSize: rem(11.5) }}>
                    {_time(entry.time)}
                  </Typography>
                </Box>
                <Typography
                  sx={{ fontWeight: 900, fontSize: rem(15), color: entry.amount < 0 ? red : green }}
                >
                  {_amountText(entry.amount)}
                </Typography>
              </Box>
            );
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>{footer}</Box>
      </Box>
    </PullToRefresh>
  );
}
