// The Game Arena in the room game panel: the betting board while bets are open, the reveal
// once the round's cards are out, and the menu behind the header's three dots.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { readText } from '../../core/json.ts';
import { useZelPalette } from '../../core/theme.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { ArenaBoard } from './board.tsx';
import { _promptCustomChip } from './custom-chip-dialog.tsx';
import { standInKit, type ArenaKit } from './kit.tsx';
import { _showGameArenaMenu } from './menu.tsx';
import { ArenaReveal } from './reveal.tsx';
import {
  ARENA_TYPE,
  arenaOption,
  betCommand,
  betsOpenIn,
  noReveal,
  noTap,
  poolSubtitle,
  revealCardSize,
  revealKeyOf,
  revealOf,
  revealOutcome,
  syncReveal,
  tapOption,
  type LastTap,
  type RevealClock,
} from './rules.ts';
import { arenaSelection, useArenaSelection } from './selection.ts';

export type { ArenaHeaderProps, ArenaKit, CardFanProps, FlipCardProps } from './kit.tsx';
export { arenaSelection } from './selection.ts';
export { fmtK, parseCustomChip, revealCardSize, syncReveal } from './rules.ts';

export interface GameArenaViewProps {
  appState: AppState;
  /** The room's game map of type "royalebattle", stamped with `_receivedAt`. */
  game: Json;
  myUserId: number | null;
  /** Seconds left in the phase, from the panel's phase clock. */
  secondsLeft: number;
  /** The phase's length in seconds: the countdown ring's scale. */
  phaseTotalSecs: number;
  onCollapse: () => void;
  onCommand: (text: string) => void;
  /** The panel's header and cards; stand-ins when not given. */
  kit?: ArenaKit;
  /** Wall clock in ms (tests). */
  now?: () => number;
}

export function GameArenaView({
  appState,
  game,
  myUserId,
  secondsLeft,
  phaseTotalSecs,
  onCollapse,
  onCommand,
  kit = standInKit,
  now = Date.now,
}: GameArenaViewProps) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  const { chipAmount, selectedOption } = useArenaSelection();
  const clock = useRevealClock(game, now);
  const lastTap = useRef<LastTap>(noTap);
  const screen = useScreenSize();

  const betsOpen = betsOpenIn(game);
  const reveal = revealOf(game);
  const t = now();
  const resultShown = reveal !== null && clock.revealResultShown;
  const openMenu = () => void _showGameArenaMenu(navigator, appState, palette, game);
  const header = (pill: string, pillGold: boolean): ReactNode => (
    <kit.Header
      title="Game Arena"
      subtitle={poolSubtitle(game)}
      pill={pill}
      pillGold={pillGold}
      secondsLeft={secondsLeft}
      ringScale={phaseTotalSecs}
      onMenuTap={openMenu}
      onCollapse={onCollapse}
    />
  );

  if (reveal !== null && !betsOpen) {
    const outcome = revealOutcome(reveal, resultShown);
    return (
      <ArenaReveal
        reveal={reveal}
        revealKey={clock.revealKey ?? revealKeyOf(game, reveal)}
        revealStartMs={clock.revealStartMs}
        resultShown={resultShown}
        palette={palette}
        kit={kit}
        now={t}
        screenHeight={screen.h}
        card={revealCardSize(screen.w, screen.h)}
        header={header(outcome.pill, resultShown)}
      />
    );
  }

  const onTapOption = (key: string, open: boolean) => {
    if (!open) return;
    const tap = tapOption(lastTap.current, key, now());
    lastTap.current = tap.last;
    if (tap.bet) onCommand(betCommand(key, arenaSelection.chipAmount));
    else arenaSelection.setSelectedOption(key);
  };
  const onBet = () => {
    const option = arenaSelection.selectedOption;
    if (betsOpenIn(game) && arenaOption(option) && option !== null) {
      onCommand(betCommand(option, arenaSelection.chipAmount));
    }
  };
  const onCustomChip = () => {
    void _promptCustomChip(navigator, arenaSelection.chipAmount).then((amount) => {
      if (amount !== null) arenaSelection.setChipAmount(amount);
    });
  };

  return (
    <ArenaBoard
      game={game}
      reveal={reveal}
      revealKey={clock.revealKey ?? (reveal ? revealKeyOf(game, reveal) : '')}
      revealStartMs={clock.revealStartMs}
      resultShown={resultShown}
      betsOpen={betsOpen}
      myUserId={myUserId}
      palette={palette}
      kit={kit}
      now={t}
      chipAmount={chipAmount}
      selectedOption={selectedOption}
      header={header(betsOpen ? 'Bets open' : 'Revealing…', false)}
      onTapOption={onTapOption}
      onChip={(amount) => arenaSelection.setChipAmount(amount)}
      onCustomChip={onCustomChip}
      onBet={onBet}
    />
  );
}

/**
 * The panel's reveal state, synced with every new map before it is drawn; a timer shows the
 * result once the last card has turned.
 */
function useRevealClock(game: Json, now: () => number): RevealClock {
  const [synced, setSynced] = useState<{ game: Json | null; clock: RevealClock }>({
    game: null,
    clock: noReveal,
  });
  let clock = synced.clock;
  if (synced.game !== game) {
    clock = syncReveal(synced.clock, game, now());
    setSynced({ game, clock });
  }

  // A new round starts without a selection.
  const isRevealMap = readText(game, 'type') === ARENA_TYPE && readText(game, 'state') === 'reveal';
  useLayoutEffect(() => {
    if (isRevealMap) arenaSelection.setSelectedOption(null);
  }, [game, isRevealMap]);

  const { revealKey, resultAt } = clock;
  useEffect(() => {
    if (resultAt === null) return;
    const timer = setTimeout(
      () =>
        setSynced((s) =>
          s.clock.revealKey === revealKey
            ? { ...s, clock: { ...s.clock, revealResultShown: true, resultAt: null } }
            : s,
        ),
      Math.max(0, resultAt - now()),
    );
    return () => clearTimeout(timer);
  }, [revealKey, resultAt, now]);
  return clock;
}

// The screen's size, read on resize only.
let screenSize = { w: 0, h: 0 };
function readScreen() {
  if (typeof window === 'undefined') return screenSize;
  if (screenSize.w !== window.innerWidth || screenSize.h !== window.innerHeight) {
    screenSize = { w: window.innerWidth, h: window.innerHeight };
  }
  return screenSize;
}
function subscribeScreen(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
function useScreenSize(): { w: number; h: number } {
  return useSyncExternalStore(subscribeScreen, readScreen, readScreen);
}
