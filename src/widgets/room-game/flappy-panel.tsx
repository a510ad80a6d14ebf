// The flappy run in the room game panel: the lobby while bets are open, the race while it
// runs, the result afterwards, and the score board under both.
import { useSyncExternalStore } from 'react';
import { readCountText, readText, type Json } from '../../core/json.ts';
import type { ZelPalette } from '../../core/theme.ts';
import { FlappyRunView } from '../flappy-game.tsx';
import { _gameHeader, isMe, playersOf, wideButton, type GameViewProps } from './frame.tsx';
import { rem } from '../../ui/styles.ts';
import { _fmtK, gameClock, intOf, numberOf } from './phase-clock.ts';

/** A flyer's score: an integer, 0 when not a number. */
const scoreOf = (player: Json) => intOf(player, 'score');

/**
 * The checks run in order: a crashed flyer or a spectator fails `flying` and so reads 'Race live'
 * during the race. Every state other than 'betting' and 'playing' ends at 'Finished', since the
 * panel sets `flying` only while the state is 'playing'.
 */
export function flappyPill(state: string, flying: boolean): string {
  if (state === 'betting') return 'Bets open';
  if (flying) return 'You are flying';
  if (state === 'playing') return 'Race live';
  return 'Finished';
}

/** The race box's height for a screen of this height. */
export function raceBoxHeight(screenHeight: number): number {
  // A screen 800 px high gives 600 − 147 = 453 px. Below about 543 px the formula would drop under
  // 260, so the floor takes over.
  return Math.max(260, 0.75 * screenHeight - 147);
}

/** Fill of each board bar: score ÷ best score (best at least 1), at least 4 %. */
export function boardFills(players: readonly Json[]): number[] {
  // The 1 in the list keeps the divisor positive for an empty board and before anyone has scored.
  const best = Math.max(1, ...players.map(scoreOf));
  // Scores of 10, 5 and 0 give 1, 0.5 and 0.04, so a flyer without points still shows a sliver of
  // bar.
  return players.map((p) => Math.max(0.04, scoreOf(p) / best));
}

/**
 * Tolerates a game map without a usable result: every part then falls back and the line reads "🏆 —
 * wins 0 with a score of 0".
 */
export function resultLine(game: Json): string {
  const result = game.result;
  // `typeof` also reports 'object' for null and arrays, so both are ruled out before the value is
  // read as a map.
  const r: Json =
    typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as Json) : {};
  const winner = readText(r, 'winnerName', '—');
  return `🏆 ${winner} wins ${_fmtK(numberOf(r, 'won'))} with a score of ${readCountText(r, 'score', '0')}`;
}

/**
 * The rank shown is the position in `players`; nothing is sorted here, so the caller's order
 * decides who stands first and who is cut off by `maxRows`.
 */
export function _flBoard(
  palette: ZelPalette,
  players: readonly Json[],
  myUserId: number | null,
  { maxRows = 8 }: { maxRows?: number } = {},
) {
  const rows = players.slice(0, maxRows);
  // Fills are worked out from all players, not just the visible rows, so bars stay relative to the
  // best score even if its flyer is cut off. The indexes still match because `rows` is the start
  // of the same list.
  const fills = boardFills(players);
  return (
    <div data-testid="flappy-board" style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      {rows.map((p, i) => {
        const mine = isMe(p, myUserId);
        // Only a literal true counts as crashed; a missing flag leaves the flyer at full opacity
        // and without the 💥.
        const dead = p.dead === true;
        return (
          <div
            key={i}
            data-testid="flappy-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '4px 8px',
              borderRadius: 10,
              background: mine ? '#F45B6933' : '#94A3B81F',
              border: mine ? '1px solid #F45B698C' : '1px solid transparent',
              opacity: dead ? 0.62 : 1,
            }}
          >
            <span
              style={{
                width: 18,
                flexShrink: 0,
                color: palette.textMuted,
                fontSize: rem(11),
                fontWeight: 900,
              }}
            >
              {i + 1}
            </span>
            <span
              style={{
                width: 86,
                flexShrink: 0,
                color: palette.text,
                fontSize: rem(11.5),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {readText(p, 'name')}
            </span>
            <span
              style={{
                flex: 1,
                height: 7,
                borderRadius: 999,
                background: '#94A3B840',
                overflow: 'hidden',
              }}
            >
              <span
                data-testid="flappy-bar"
                style={{
                  display: 'block',
                  height: '100%',
                  width: `${((fills[i] ?? 0.04) * 100).toFixed(1)}%`,
                  borderRadius: 999,
                  background: '#22C55E',
                }}
              />
            </span>
            <span
              style={{
                width: 52,
                flexShrink: 0,
                textAlign: 'right',
                color: palette.text,
                fontSize: rem(12),
                fontWeight: 900,
              }}
            >
              {`${scoreOf(p)}${dead ? ' 💥' : ''}`}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Kept at module level so that its identity is stable: `useSyncExternalStore` subscribes again
 * whenever it is handed a different function. The returned function must remove the very same
 * listener.
 */
function subscribeResize(listener: () => void) {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useScreenHeight(): number {
  // The snapshot is a plain number, so a resize that changes only the width causes no new render.
  // The last function supplies 800 for server rendering and hydration, where the window height
  // can't be read.
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 800,
  );
}

/**
 * Picks one of three bodies by the game's state and puts the shared header above it. The result
 * body is the fallback for every state other than 'betting' and 'playing'.
 */
export function FlappyPanelView(view: GameViewProps) {
  const { game, palette, secondsLeft, myUserId, appState } = view;
  const screenHeight = useScreenHeight();
  const state = readText(game, 'state');
  const players = playersOf(game);
  const me = players.find((p) => isMe(p, myUserId));
  // Needs a running race, an own entry in the player list and no crash. It sets the pill text and
  // hides the collapse button, which comes back once the own flyer is dead.
  const flying = state === 'playing' && me !== undefined && me.dead !== true;
  const pot = numberOf(game, 'pot');
  const bet = numberOf(game, 'bet', 500);
  const roomId = intOf(game, 'roomId');

  let body;
  if (state === 'betting') {
    // The join button gets a handler only while the user is not in the list; without one
    // `wideButton` is disabled, so '!fjoin' can't be sent a second time after joining.
    body = (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: 10,
            borderRadius: 16,
            background: 'linear-gradient(to right, #0EA5E9, #22C55E)',
            color: '#FFFFFF',
          }}
        >
          <span style={{ fontSize: rem(32), lineHeight: 1 }}>🐤</span>
          <div>
            <div
              style={{ fontSize: rem(14), fontWeight: 900 }}
            >{`Everyone plays for ${_fmtK(bet)}`}</div>
            <div style={{ fontSize: rem(11), fontWeight: 600 }}>
              Highest score takes the pot. Tap to flap.
            </div>
          </div>
        </div>
        {me
          ? wideButton(`Joined ✓ — ${_fmtK(numberOf(me, 'bet'))} in`, 38)
          : wideButton(`🐤 Join for ${_fmtK(bet)}`, 38, () => view.onCommand('!fjoin'))}
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: 5,
            rowGap: 4,
          }}
        >
          {players.map((p, i) => (
            <span
              key={i}
              style={{
                padding: '3px 9px',
                borderRadius: 999,
                background: isMe(p, myUserId) ? '#F45B6933' : '#94A3B822',
                color: palette.text,
                fontSize: rem(11),
                fontWeight: 700,
              }}
            >
              {readText(p, 'name')}
            </span>
          ))}
        </div>
        <div
          style={{
            textAlign: 'center',
            color: palette.textMuted,
            fontSize: rem(10),
            fontWeight: 600,
          }}
        >
          Needs 2+ flyers · winner takes the pot
        </div>
      </>
    );
  } else if (state === 'playing') {
    // `startsInMs` counts from the moment the map was received, so the two are added to get a
    // device time: received at 1,000,000 with 3,000 ms to go starts at 1,003,000. Without a stamp
    // the current clock stands in.
    const receivedAt = numberOf(game, '_receivedAt', gameClock.now());
    // Negative once the race had already begun when the map arrived. Down to −800 the run still
    // opens normally; at −801 `startCrashed` is passed as true.
    const startsInMs = numberOf(game, 'startsInMs');
    const height = raceBoxHeight(screenHeight);
    // The seed is also the run's React key: updates with the same seed keep the mounted run and
    // its state, while a new seed mounts a fresh one.
    const seed = intOf(game, 'seed');
    body = (
      <>
        {me ? (
          <div
            style={{ height, display: 'flex', justifyContent: 'center' }}
            data-testid="flappy-race-box"
          >
            <div style={{ height, aspectRatio: '3 / 4', maxWidth: '100%' }}>
              <FlappyRunView
                key={`flappy_${seed}`}
                seed={seed}
                startAtMs={Math.trunc(receivedAt + startsInMs)}
                startCrashed={me.dead === true || startsInMs < -800}
                initialScore={scoreOf(me)}
                dead={me.dead === true}
                haptics={appState.platform?.haptics ?? null}
                now={gameClock.now}
                onScore={(score) => appState.reportFlappy(roomId, score, false)}
                onCrash={(score) => appState.reportFlappy(roomId, score, true)}
              />
            </div>
          </div>
        ) : (
          <div
            style={{
              padding: '16px 8px',
              borderRadius: 14,
              background: '#94A3B822',
              color: palette.text,
              textAlign: 'center',
              fontSize: rem(12.5),
              fontWeight: 700,
            }}
          >
            🐤 Race in progress — watch the scores climb
          </div>
        )}
        <div style={{ marginTop: -4 }}>{_flBoard(palette, players, myUserId, { maxRows: 3 })}</div>
      </>
    );
  } else {
    body = (
      <>
        <div
          style={{
            margin: '6px 0',
            textAlign: 'center',
            color: '#B45309',
            fontSize: rem(13.5),
            fontWeight: 900,
          }}
        >
          {resultLine(game)}
        </div>
        {_flBoard(palette, players, myUserId)}
      </>
    );
  }

  // A pot below 1 gives an empty subtitle, for which the header draws a stretching spacer, so its
  // buttons stay at the right edge.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8, background: palette.background }}
    >
      {_gameHeader(
        view,
        pot >= 1 ? `pot ${_fmtK(pot)}` : '',
        palette,
        flappyPill(state, flying),
        secondsLeft,
        'Flappy Run',
        view.phaseTotalSecs,
        { pillGold: state === 'result', showCollapse: !flying },
      )}
      {body}
    </div>
  );
}
