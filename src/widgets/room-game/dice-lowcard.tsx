// The dice roll-off and low card views of the room game panel.
import { isMap, readCountText, readText, textOf, type Json } from '../../core/json.ts';
import { FlipPlayingCard, parseCardString, PlayingCardWidget } from '../playing-card.tsx';
import {
  _feltPill,
  _gameHeader,
  isMe,
  playersOf,
  wideButton,
  type GameViewProps,
} from './frame.tsx';
import { rem } from '../../ui/styles.ts';
import { _fmtK, intOf, numberOf } from './phase-clock.ts';

const FELT_BORDER = '1.4px solid #2B6047';

/** The stake in plain digits, 10 when it is no amount. */
function betOf(game: Json): string {
  return readCountText(game, 'bet', '10');
}

/**
 * Join state comes only from the player list in the game map: pressing the button sends "!dj" and
 * marks nothing here, so the label changes once a later map lists the user. The joined form is
 * built without a handler.
 */
export function DiceView(view: GameViewProps) {
  const { game, palette, secondsLeft, myUserId } = view;
  // The pot is read twice on purpose: this value goes through `_fmtK` for the header's short form
  // (3000 reads "3k"), while the felt pill prints the integer in full.
  const pot = numberOf(game, 'pot');
  const bet = betOf(game);
  const joined = playersOf(game).some((p) => isMe(p, myUserId));
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8, background: palette.background }}
    >
      {_gameHeader(view, `pot ${_fmtK(pot)}`, palette, `Entry ${bet}`, secondsLeft, 'Dice', 25)}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          padding: 12,
          borderRadius: 16,
          border: FELT_BORDER,
          background: 'linear-gradient(to right, #1C4C36, #113122)',
        }}
      >
        {_feltPill('🎲 2d6 Roll-Off')}
        {_feltPill(`Pot 🪙 ${intOf(game, 'pot')}`)}
      </div>
      {joined
        ? wideButton('Already joined ✓', 36)
        : wideButton(`Join & Roll (${bet})`, 36, () => view.onCommand('!dj'))}
    </div>
  );
}

/**
 * Rank and suit can be null independently of each other, since a card map may carry just one of
 * them. Code that draws or keys a card must therefore check both.
 */
export interface TableCard {
  rank: string | null;
  suit: string | null;
  isRed: boolean;
  lowest: boolean;
}

/** A low card player's card: "cardObj" when it is a map (even incomplete), else "card". */
export function lowcardCardOf(player: Json): TableCard {
  const obj = player.cardObj;
  // A map wins even when it holds neither rank nor suit; the "card" text is then not consulted, so
  // an incomplete map gives an incomplete card.
  if (isMap(obj)) {
    const rank = obj.rank === undefined || obj.rank === null ? null : textOf(obj.rank);
    const suit = obj.suit === undefined || obj.suit === null ? null : textOf(obj.suit);
    // Empty text becomes null, so `{ rank: '7', suit: '' }` gives rank "7" and suit null. The tile
    // tests for null while the list of cards on the table tests for truthiness, and this keeps
    // both in agreement.
    return {
      rank: rank === '' ? null : rank,
      suit: suit === '' ? null : suit,
      isRed: obj.isRed === true,
      lowest: obj.isLowest === true,
    };
  }
  // The text form carries no mark for the lowest card, so `lowest` is false on this path. Text
  // that does not parse gives the same empty card as a player who has none.
  const parsed = parseCardString(readText(player, 'card'));
  return parsed
    ? { rank: parsed.rank, suit: parsed.suit, isRed: parsed.isRed, lowest: false }
    : { rank: null, suit: null, isRed: false, lowest: false };
}

/** The round as written in keys: its text form, 0 when absent. */
export function roundText(game: Json): string {
  return game.round === undefined || game.round === null ? '0' : textOf(game.round);
}

/** The key of a card on the low card table: round:id:rank+suit. */
export function lowcardSeenKey(game: Json, player: Json, card: TableCard): string {
  // Round 2, player 7 and a king of spades give "2:7:K♠". Round and id are part of the key so that
  // the same card drawn again in a later round, or by someone else, counts as new and turns over.
  // A null part is written as nothing.
  return `${roundText(game)}:${textOf(player.id)}:${card.rank ?? ''}${card.suit ?? ''}`;
}

/** Keys of every card already on the table: shown face up without turning. */
export function lowcardCardsOnTable(game: Json): string[] {
  return playersOf(game).flatMap((p) => {
    const card = lowcardCardOf(p);
    // A half-known card yields no key, so it can still turn once it is complete. The key must come
    // from the same function the tile uses, or the lookup in `seenCards` would miss. The panel
    // collects these keys when it mounts and does not add cards that arrive later.
    return card.rank && card.suit ? [lowcardSeenKey(game, p, card)] : [];
  });
}

/**
 * Picks one of three faces: the full card, a card back while a draw is awaited, or a placeholder
 * with a tick or a skull.
 */
function PlayerTile({
  view,
  player,
  drawing,
}: {
  view: GameViewProps;
  player: Json;
  drawing: boolean;
}) {
  const { game, seenCards } = view;
  // Only an explicit false means out; a missing `alive` counts as still playing. The view's count
  // and the action line use the same test.
  const alive = player.alive !== false;
  const card = lowcardCardOf(player);
  const name = readText(player, 'name');
  let face;
  if (card.rank === null || card.suit === null) {
    // The back stands for a card still to be drawn, so it needs the drawing state, a player still
    // in and no rank. A card with a rank but no suit falls through to the placeholder.
    const waiting = drawing && alive && card.rank === null;
    face = waiting ? (
      <PlayingCardWidget faceDown width={48} height={70} />
    ) : (
      <PlayingCardWidget placeholder placeholderText={alive ? '✓' : '💀'} width={48} height={70} />
    );
  } else {
    // The round, id and card go into the React key. While they stay the same, the repaints of the
    // clock keep the mounted card and its turn undisturbed; when one changes, a new card mounts
    // and turns from the start.
    const round = roundText(game);
    face = (
      <FlipPlayingCard
        key={`lc_${round}_${textOf(player.id)}_${card.rank}${card.suit}`}
        rank={card.rank}
        suit={card.suit}
        highlight={card.lowest}
        width={48}
        height={70}
        delay={60}
        duration={850}
        revealed={seenCards.has(lowcardSeenKey(game, player, card))}
      />
    );
  }
  // A player who is out keeps the tile, only dimmed. The badge takes the first character by
  // spreading the name, which splits by code point, so a leading emoji is not cut into half a
  // surrogate pair; an empty name shows "?".
  return (
    <div
      data-testid="lowcard-tile"
      style={{
        width: 96,
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 12,
        background: 'rgba(255, 255, 255, 0.07)',
        border: '1px solid rgba(255, 255, 255, 0.14)',
        opacity: alive ? 1 : 0.45,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {face}
      <div
        style={{
          marginTop: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          maxWidth: '100%',
        }}
      >
        <span
          style={{
            width: 18,
            height: 18,
            flexShrink: 0,
            borderRadius: '50%',
            background: '#2B8A8E',
            color: '#FFFFFF',
            fontSize: rem(9.5),
            fontWeight: 900,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {name === '' ? '?' : [...name][0]?.toUpperCase()}
        </span>
        <span
          style={{
            minWidth: 0,
            color: '#FFFFFF',
            fontSize: rem(11),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
      </div>
    </div>
  );
}

/** The low card action line: which button, or which status text. */
export function lowcardAction(
  game: Json,
  myUserId: number | null,
): { command: '!j' | '!d' | null; text: string } {
  const state = readText(game, 'state');
  const me = playersOf(game).find((p) => isMe(p, myUserId));
  const bet = betOf(game);
  // The order of these tests matters: each later line relies on the earlier ones having returned.
  if (state === 'joining' && !me) return { command: '!j', text: `Join LowCard (${bet})` };
  // Missing fields favour the player: with neither `alive` nor `drawn` in the map, the draw button
  // is offered. It takes `drawn: true` or `alive: false` to withhold it.
  if (state === 'drawing' && me && me.alive !== false && me.drawn !== true) {
    return { command: '!d', text: 'Draw Card' };
  }
  // Only someone who has joined gets here, because the first test already returned for everyone
  // else in the joining state.
  if (state === 'joining') return { command: null, text: 'Joined ✓ — waiting for players…' };
  if (!me) return { command: null, text: "You're watching this game" };
  if (me.drawn === true) return { command: null, text: 'Already drawn ✓ — waiting for others' };
  // What remains is a listed player with no draw to make, such as one who is out, who gets the
  // same text as a watcher.
  return { command: null, text: "You're watching this game" };
}

export function LowcardView(view: GameViewProps) {
  const { game, palette, secondsLeft, myUserId } = view;
  // The tiles below are keyed by id plus position, so two entries with the same id still get
  // distinct keys. The cost is that a player who moves within the list gets a freshly mounted
  // tile.
  const players = playersOf(game);
  const alive = players.filter((p) => p.alive !== false).length;
  const round = intOf(game, 'round');
  // The "Joining" and "Open" labels follow the round number, whereas the action line and the card
  // backs follow `state`.
  const open = round === 0;
  const action = lowcardAction(game, myUserId);
  const drawing = readText(game, 'state') === 'drawing';
  // Held in its own constant so that the null check below still narrows the type inside the click
  // handler, which a check on `action.command` would not do.
  const command = action.command;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8, background: palette.background }}
    >
      {_gameHeader(
        view,
        `${alive} left`,
        palette,
        open ? 'Joining' : `Round ${roundText(game)}`,
        secondsLeft,
        'Lowcard',
        20,
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: 12,
          borderRadius: 16,
          border: FELT_BORDER,
          background: 'linear-gradient(to bottom, #1C4C36, #113122)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          {_feltPill(open ? 'Open' : `Round ${roundText(game)}`)}
          <span style={{ flex: 1 }} />
          {_feltPill(`👥 ${alive} left`)}
          {_feltPill(`Entry ${betOf(game)} · Pot 🪙 ${intOf(game, 'pot')}`)}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
          {players.map((p, i) => (
            <PlayerTile key={`${textOf(p.id)}_${i}`} view={view} player={p} drawing={drawing} />
          ))}
        </div>
        <div style={{ textAlign: 'center' }}>{_feltPill('Lowest card is out')}</div>
      </div>
      <div style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {command !== null ? (
          wideButton(action.text, 36, () => view.onCommand(command))
        ) : (
          <span style={{ color: palette.textMuted, fontSize: rem(12), textAlign: 'center' }}>
            {action.text}
          </span>
        )}
      </div>
    </div>
  );
}
