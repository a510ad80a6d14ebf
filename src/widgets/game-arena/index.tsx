// The Game Arena in the room game panel: the betting board while bets are open, the reveal
// once the round's cards are out, and the menu behind the header's three dots.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Json } from '../../core/json.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { _gameHeader, type GameViewProps } from '../room-game/frame.tsx';
import { gameClock } from '../room-game/phase-clock.ts';
import { ArenaBoard } from './board.tsx';
import { _promptCustomChip } from './custom-chip-dialog.tsx';
import { _showGameArenaMenu } from './menu.tsx';
import { ArenaReveal } from './reveal.tsx';
import {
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

export { arenaSelection } from './selection.ts';
export { parseCustomChip, revealCardSize, syncReveal } from './rules.ts';

/** The panel's view of a "royalebattle" map, which the frame stamps with `_receivedAt`. */
export function GameArenaView(view: GameViewProps) {
  const { appState, game, myUserId, palette, secondsLeft, phaseTotalSecs, onCommand } = view;
  const navigator = useNavigator();
  const { chipAmount, selectedOption } = useArenaSelection();
  const clock = useRevealClock(game);
  // A ref, because the next tap must see the previous one at once and recording it needs no
  // redraw.
  const lastTap = useRef<LastTap>(noTap);
  const screen = useScreenSize();

  const betsOpen = betsOpenIn(game);
  const reveal = revealOf(game);
  const t = gameClock.now();
  const resultShown = reveal !== null && clock.revealResultShown;
  const openMenu = () => void _showGameArenaMenu(navigator, appState, palette, game);
  // The Game Arena runs on: its header never offers to stop it.
  const header = (pill: string, pillGold: boolean): ReactNode =>
    _gameHeader(
      view,
      poolSubtitle(game),
      palette,
      pill,
      secondsLeft,
      'Game Arena',
      phaseTotalSecs,
      { onMenuTap: openMenu, pillGold, showStop: false },
    );

  // A reveal can still be in the map when betting reopens. In that case the code goes on to the
  // board, which receives the old reveal along with the open bets.
  if (reveal !== null && !betsOpen) {
    const outcome = revealOutcome(reveal, resultShown);
    return (
      <ArenaReveal
        reveal={reveal}
        revealKey={clock.revealKey ?? revealKeyOf(game, reveal)}
        revealStartMs={clock.revealStartMs}
        resultShown={resultShown}
        palette={palette}
        now={t}
        screenHeight={screen.h}
        card={revealCardSize(screen.w, screen.h)}
        header={header(outcome.pill, resultShown)}
      />
    );
  }

  const onTapOption = (key: string, open: boolean) => {
    // Leaves before the tap is recorded, so a tap on a closed option cannot become the first half
    // of a double tap.
    if (!open) return;
    const tap = tapOption(lastTap.current, key, gameClock.now());
    lastTap.current = tap.last;
    // The amount is read from the store at the moment of the tap, not from the value captured at
    // render. A bet leaves the selection alone, since the first tap already made it.
    if (tap.bet) onCommand(betCommand(key, arenaSelection.chipAmount));
    else arenaSelection.setSelectedOption(key);
  };
  const onBet = () => {
    const option = arenaSelection.selectedOption;
    // Checks again on press: bets must be open and the stored key must name a known option.
    // Otherwise nothing is sent.
    if (betsOpenIn(game) && arenaOption(option) && option !== null) {
      onCommand(betCommand(option, arenaSelection.chipAmount));
    }
  };
  const onCustomChip = () => {
    void _promptCustomChip(navigator, arenaSelection.chipAmount).then((amount) => {
      // Null means the dialog was left without an amount, so the current chip stays.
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
function useRevealClock(game: Json): RevealClock {
  // Holds the last map seen together with its clock, so that a new map is recognised by object
  // identity.
  const [synced, setSynced] = useState<{ game: Json | null; clock: RevealClock }>({
    game: null,
    clock: noReveal,
  });
  let clock = synced.clock;
  // Setting state during render makes React run the component again before it draws its children.
  // The stored map then equals `game`, which ends the loop; the local `clock` already carries the
  // new value for this pass.
  if (synced.game !== game) {
    clock = syncReveal(synced.clock, game, gameClock.now());
    setSynced({ game, clock });
  }

  const { revealKey, resultAt } = clock;
  useEffect(() => {
    if (resultAt === null) return;
    // The key check stops a late timer of one reveal from showing the result of the next. Clearing
    // `resultAt` reruns the effect, which then returns early. A result time already in the past
    // gives a delay of 0 instead of a negative one.
    const timer = setTimeout(
      () =>
        setSynced((s) =>
          s.clock.revealKey === revealKey
            ? { ...s, clock: { ...s.clock, revealResultShown: true, resultAt: null } }
            : s,
        ),
      Math.max(0, resultAt - gameClock.now()),
    );
    return () => clearTimeout(timer);
  }, [revealKey, resultAt]);
  return clock;
}

// The screen's size, read on resize only.
let screenSize = { w: 0, h: 0 };
/**
 * Hands back the same object until the size really changes. `useSyncExternalStore` compares
 * snapshots by identity, so a fresh object on every read would make it render without end.
 */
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
  // The third argument is the snapshot used for server rendering, where `readScreen` finds no
  // window and returns 0 by 0.
  return useSyncExternalStore(subscribeScreen, readScreen, readScreen);
}
