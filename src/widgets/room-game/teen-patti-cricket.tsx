// The teen patti and cricket views of the room game panel.
import { isMap, readCountText, readText, textOf, type Json } from '../../core/json.ts';
import {
  _ZelXCardFan,
  FlipPlayingCard,
  parseCardString,
  PlayingCardWidget,
} from '../playing-card.tsx';
import { _gameHeader, _tpPillBtn, ACCENT, isMe, playersOf, type GameViewProps } from './frame.tsx';
import { rem } from '../../ui/styles.ts';
import { _fmtK, intOf, numberOf } from './phase-clock.ts';

/** A count or amount of the game map in plain digits, or the fallback when it is none. */
function shown(game: Json, key: string, fallback: string): string {
  return readCountText(game, key, fallback);
}

/** Teen patti's stake: "stake", then "currentStake", then 10. */
export function teenPattiStake(game: Json): string {
  // The inner call supplies the fallback of the outer one, so "currentStake" shows only when
  // "stake" has no usable value.
  return shown(game, 'stake', shown(game, 'currentStake', '10'));
}

/**
 * No hand and a hand without a card array both give an empty list, for which the view draws the
 * card fan. The entries stay unchecked here; `cardOf` sorts them out.
 */
function handCards(hand: Json | null): unknown[] {
  return hand && Array.isArray(hand.cards) ? (hand.cards as unknown[]) : [];
}

/**
 * Accepts a card either as a map with rank and suit or as text for `parseCardString`. The view
 * draws a null result face down.
 */
function cardOf(card: unknown): { rank: string; suit: string } | null {
  if (isMap(card)) {
    // A missing or null part becomes an empty text, so a map holding only a rank or only a suit
    // gives null instead of half a card.
    const rank = card.rank === undefined || card.rank === null ? '' : textOf(card.rank);
    const suit = card.suit === undefined || card.suit === null ? '' : textOf(card.suit);
    return rank !== '' && suit !== '' ? { rank, suit } : null;
  }
  return parseCardString(typeof card === 'string' ? card : textOf(card));
}

/**
 * Label, colour as 0xAARRGGBB and the command sent on a tap, in button order. `_tpPillBtn` uses
 * the label as its React key, so labels must differ from each other.
 */
const TP_ACTIONS: ReadonlyArray<[string, number, string]> = [
  ['See', 0xff0ea5e9, '!see'],
  ['Bet', 0xfff45b69, '!bet'],
  ['Raise', 0xfff59e0b, '!raise'],
  ['Show', 0xff22c55e, '!show'],
  ['Pack', 0xff334155, '!pack'],
];

/**
 * The mask drops the alpha byte, and the padding restores leading zeros: 0xff0ea5e9 becomes
 * 'ea5e9', then '0ea5e9' and finally '#0EA5E9'. Without the padding that colour would have five
 * digits and be invalid.
 */
const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

export function TeenPattiView(view: GameViewProps) {
  const { game, hand, palette, secondsLeft, myUserId } = view;
  const pot = numberOf(game, 'pot');
  const stake = teenPattiStake(game);
  // Without a usable "boot" the stake is shown in its place, on the header pill as well as on the
  // join button.
  const boot = shown(game, 'boot', stake);
  const joining = readText(game, 'state') === 'joining';
  const joined = playersOf(game).some((p) => isMe(p, myUserId));
  const cards = handCards(hand);
  const seen = hand?.seen === true;
  // The header gets a fixed ring scale of 25 s instead of `view.phaseTotalSecs`: 10 s left fill
  // 0.4 of the ring, and anything from 25 s up shows it full.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8, background: palette.background }}
    >
      {_gameHeader(
        view,
        `pot ${_fmtK(pot)}`,
        palette,
        `Boot ${boot}`,
        secondsLeft,
        'Teen Patti',
        25,
      )}
      <div
        style={{
          padding: '12px 14px',
          borderRadius: 56,
          border: '4px solid #3C2615',
          background: 'radial-gradient(circle, #1F573D 0%, #103223 90%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <span
            style={{
              color: '#FEF08A',
              fontSize: rem(12),
              fontWeight: 900,
              background: 'rgba(0, 0, 0, 0.42)',
              border: '1px solid #FACC1573',
              borderRadius: 999,
              padding: '3px 10px',
            }}
          >
            {`Pot ${intOf(game, 'pot')}`}
          </span>
          <span style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: rem(11), fontWeight: 700 }}>
            {`Stake ${stake}`}
          </span>
        </div>
        {cards.length === 0 ? (
          <_ZelXCardFan cardWidth={22} cardHeight={30.8} />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="tp-hand">
            {cards.map((card, i) => {
              // Cards are read only once the hand is marked as seen; until then each one is drawn
              // face down, as is a card that can't be read.
              const parsed = seen ? cardOf(card) : null;
              // The flip card's key holds rank and suit, so a different card in the same place
              // mounts anew instead of reusing the old one. The delays of 0, 320 and 640 ms make
              // the cards turn one after another.
              return (
                <div key={i} style={{ margin: '0 2px' }}>
                  {parsed === null ? (
                    <PlayingCardWidget faceDown width={34} height={49} />
                  ) : (
                    <FlipPlayingCard
                      key={`tp_${i}_${parsed.rank}${parsed.suit}`}
                      rank={parsed.rank}
                      suit={parsed.suit}
                      width={34}
                      height={49}
                      delay={i * 320}
                      duration={900}
                      revealed={view.handSeenAtOpen}
                    />
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
        {joining
          ? joined
            ? _tpPillBtn('Already joined ✓', ACCENT)
            : _tpPillBtn(`Join (${boot})`, ACCENT, () => view.onCommand('!j'))
          : TP_ACTIONS.map(([label, colour, command]) =>
              _tpPillBtn(label, hex(colour), () => view.onCommand(command)),
            )}
      </div>
    </div>
  );
}

/** The cricket action line: which button, or which status text. */
export function cricketAction(
  game: Json,
  myUserId: number | null,
): { command: '!j' | '!bat' | null; text: string } {
  // A missing state counts as 'joining', here as in the pill and the batting cards, so the three
  // agree on the phase.
  const state = readText(game, 'state', 'joining');
  const me = playersOf(game).find((p) => isMe(p, myUserId));
  if (state === 'joining' && !me) {
    return { command: '!j', text: `Join Cricket (${shown(game, 'bet', '0')})` };
  }
  // The swing is offered only to a player in the list who is neither out nor done with this ball.
  if (state === 'batting' && me && me.out !== true && me.batted !== true) {
    return { command: '!bat', text: '🏏 Swing Bat' };
  }
  // Someone who has not joined has already returned with the join button, so only joined players
  // get this text.
  if (state === 'joining') return { command: null, text: 'Joined — waiting for toss…' };
  // Being out is tested before having batted, so a player with both flags reads 'You are out'. A
  // spectator has no entry, fails both tests and gets the general text below.
  if (me?.out === true) return { command: null, text: 'You are out' };
  if (me?.batted === true) return { command: null, text: 'Shot played — next ball soon' };
  return { command: null, text: 'Match in progress' };
}

/**
 * A super over outranks the state, so its label shows even during joining. Otherwise missing
 * counts fall back, giving 'Ball 0/6'.
 */
export function cricketPill(game: Json): string {
  if (game.isSuperOver === true) return 'Super Over';
  if (readText(game, 'state', 'joining') === 'joining') return `Bet ${shown(game, 'bet', '0')}`;
  return `Ball ${shown(game, 'ball', '0')}/${shown(game, 'maxBalls', '6')}`;
}

function BattingCard({ player, game }: { player: Json; game: Json }) {
  const out = player.out === true;
  // The same test that `cricketAction` applies to the user, here made for each player, so several
  // cards can be highlighted at once.
  const toBat = readText(game, 'state', 'joining') === 'batting' && !out && player.batted !== true;
  // Added after a line feed, which shows as a new line only because the text block is styled with
  // 'pre-line'.
  const lastShot = readText(player, 'lastShot');
  return (
    <div
      data-testid="batting-card"
      data-to-bat={toBat}
      style={{
        width: 136,
        boxSizing: 'border-box',
        padding: '6px 8px',
        borderRadius: 10,
        background: toBat ? '#FACC1530' : 'rgba(255, 255, 255, 0.12)',
        border: toBat ? '1px solid #FDE047' : '1px solid rgba(255, 255, 255, 0.24)',
      }}
    >
      <div
        style={{ display: 'flex', gap: 4, color: '#FFFFFF', fontSize: rem(12), fontWeight: 800 }}
      >
        <span
          style={{
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {readText(player, 'name')}
        </span>
        {out ? <span style={{ color: '#FCA5A5' }}>OUT</span> : toBat ? <span>🏏</span> : null}
      </div>
      <div
        style={{
          marginTop: 2,
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: rem(10.5),
          fontWeight: 700,
          whiteSpace: 'pre-line',
        }}
      >
        {`${shown(player, 'runs', '0')} runs · ${shown(player, 'balls', '0')}/${shown(game, 'maxBalls', '6')} balls`}
        {lastShot !== '' && `\n${lastShot}`}
      </div>
    </div>
  );
}

export function CricketView(view: GameViewProps) {
  const { game, palette, secondsLeft, myUserId } = view;
  // The cards' keys below join id and position, so players with equal or missing ids still get
  // distinct keys.
  const players = playersOf(game);
  const action = cricketAction(game, myUserId);
  const outcome = readText(game, 'lastOutcome');
  // Held in a constant of its own so that the null check also covers the tap handler: TypeScript
  // does not carry the narrowing of `action.command` into a callback.
  const command = action.command;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 6, background: palette.background }}
    >
      {_gameHeader(
        view,
        `${players.length} players · pot ${_fmtK(numberOf(game, 'pot'))}`,
        palette,
        cricketPill(game),
        secondsLeft,
        'Cricket',
        view.phaseTotalSecs,
      )}
      <div
        style={{
          padding: 10,
          borderRadius: 14,
          border: '1px solid #2B6047',
          background: 'linear-gradient(to right, #1C4C36, #113122)',
        }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
          {players.map((p, i) => (
            <BattingCard key={`${textOf(p.id)}_${i}`} player={p} game={game} />
          ))}
        </div>
        {outcome !== '' && (
          <div
            style={{
              marginTop: 6,
              textAlign: 'center',
              color: '#FEF08A',
              fontSize: rem(11),
              fontWeight: 800,
            }}
          >
            {outcome}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {command !== null ? (
          _tpPillBtn(action.text, ACCENT, () => view.onCommand(command))
        ) : (
          <span style={{ color: palette.textMuted, fontSize: rem(12) }}>{action.text}</span>
        )}
      </div>
    </div>
  );
}
