// The in-room game panel: the phase clock shared by every game, and the view the game's type
// selects. It never talks to the server: every action leaves through `onCommand` as a "!" text.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { AppState } from '../core/app-state/index.ts';
import { isMap, readText, type Json } from '../core/json.ts';
import { useZelPalette } from '../core/theme.ts';
import { GameArenaView } from './game-arena/index.tsx';
import { arenaSelection } from './game-arena/selection.ts';
import { DiceView, lowcardCardsOnTable, LowcardView } from './room-game/dice-lowcard.tsx';
import type { GameViewProps } from './room-game/frame.tsx';
import {
  _secsLeft,
  _syncClock,
  gameClock,
  initialClock,
  type PhaseClock,
} from './room-game/phase-clock.ts';
import { FlappyPanelView } from './room-game/flappy-panel.tsx';
import { CricketView, TeenPattiView } from './room-game/teen-patti-cricket.tsx';

export { _fmtK, _secsLeft, _syncClock, gameClock } from './room-game/phase-clock.ts';
export type { PhaseClock } from './room-game/phase-clock.ts';
export type { GameViewProps } from './room-game/frame.tsx';

export interface RoomGamePanelProps {
  appState: AppState;
  /** The open chat's current game map, stamped with `_receivedAt`. */
  game: Json | null;
  /** The user's own hand in the running game. */
  hand: Json | null;
  myUserId: number | null;
  /** Draws nothing while true. */
  hidden: boolean;
  onCollapse: () => void;
  /** Also offer a close button, which sends "!stop". */
  canStop: boolean;
  /** Every game action, as a chat text beginning "!". */
  onCommand: (text: string) => void;
}

/**
 * The view of each game type. A type missing here shows nothing. Each view gets the frame's
 * clock and state through its props and keeps any state of its own in its component, which
 * lives as long as the game's type stays the same.
 */
export const gameViews: Readonly<Record<string, ComponentType<GameViewProps>>> = {
  dice: DiceView,
  lowcard: LowcardView,
  teenpatti: TeenPattiView,
  cricket: CricketView,
  flappyrun: FlappyPanelView,
  royalebattle: GameArenaView,
};

/** Whether the panel draws anything for this game: only a type with a view does. */
export function hasGameView(game: Json): boolean {
  return Object.hasOwn(gameViews, readText(game, 'type'));
}

const REPAINT_MS = 250;

function seenAtStart(game: Json): Set<string> {
  return new Set(game.type === 'lowcard' ? lowcardCardsOnTable(game) : []);
}

interface PanelState {
  game: Json;
  hand: Json | null;
  clock: PhaseClock;
  seenCards: Set<string>;
  handSeenAtOpen: boolean;
}

function startState(game: Json, hand: Json | null): PanelState {
  return {
    game,
    hand,
    clock: _syncClock(initialClock(), game, gameClock.now()),
    seenCards: seenAtStart(game),
    handSeenAtOpen: hand?.seen === true,
  };
}

/** The panel state after a new description: the clock re-synced, type changes reset. */
function updatedState(prev: PanelState, game: Json, hand: Json | null): PanelState {
  const next: PanelState = { ...prev, game, hand };
  if (game !== prev.game) next.clock = _syncClock(prev.clock, game, gameClock.now());
  if (readText(game, 'type') !== readText(prev.game, 'type')) {
    next.seenCards = new Set();
    next.handSeenAtOpen = hand?.seen === true;
  }
  if (hand?.seen !== true) next.handSeenAtOpen = false;
  return next;
}

export function RoomGamePanel(props: RoomGamePanelProps) {
  const game = isMap(props.game) ? props.game : null;
  if (game === null) return null;
  return <GamePanelBody {...props} game={game} />;
}

function GamePanelBody({
  appState,
  game,
  hand,
  myUserId,
  hidden,
  onCollapse,
  canStop,
  onCommand,
}: RoomGamePanelProps & { game: Json }) {
  const palette = useZelPalette();
  const [state, setState] = useState(() => startState(game, hand));
  let current = state;
  if (game !== state.game || hand !== state.hand) {
    current = updatedState(state, game, hand);
    setState(current);
  }
  const type = readText(game, 'type');
  const endsAtMs = current.clock.endsAtMs;
  const [, setRepaint] = useState(() => _secsLeft(endsAtMs, gameClock.now()));
  // The Game Arena turns its cards by the clock; the other games show only whole seconds, so
  // they redraw when the seconds change (a flappy race's drawing goes on undisturbed).
  const byTheClock = type === 'royalebattle';
  useEffect(() => {
    if (endsAtMs <= 0) return undefined;
    // Cleared when the panel goes or the phase end becomes unknown, so it never fires late.
    const timer = setInterval(
      () => setRepaint((n) => (byTheClock ? n + 1 : _secsLeft(endsAtMs, gameClock.now()))),
      REPAINT_MS,
    );
    return () => clearInterval(timer);
  }, [endsAtMs, byTheClock]);

  const arenaReveal = type === 'royalebattle' && readText(game, 'state') === 'reveal';
  const shownType = useRef(type);
  useLayoutEffect(() => {
    // Another game, and every Game Arena round from its reveal on, starts without a selection.
    if (type !== shownType.current || arenaReveal) arenaSelection.setSelectedOption(null);
    shownType.current = type;
  }, [game, type, arenaReveal]);

  if (hidden) return null;
  const View = Object.hasOwn(gameViews, type) ? gameViews[type] : undefined;
  if (View === undefined) return null;
  return (
    <div data-testid="room-game-panel" style={{ padding: 8, background: palette.background }}>
      <View
        appState={appState}
        game={game}
        hand={hand}
        myUserId={myUserId}
        palette={palette}
        secondsLeft={_secsLeft(current.clock.endsAtMs, gameClock.now())}
        phaseTotalSecs={current.clock.phaseTotalSecs}
        seenCards={current.seenCards}
        handSeenAtOpen={current.handSeenAtOpen}
        canStop={canStop}
        onCollapse={onCollapse}
        onCommand={onCommand}
      />
    </div>
  );
}
