// Playing cards of the room games: the card code reader, a static card (face, back or
// placeholder), the card that turns over in perspective with a sound, and the fan of backs.
import { useEffect, useState, type CSSProperties } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { Fx } from '../core/fx.ts';

export interface ParsedCard {
  isRed: boolean;
  rank: string;
  suit: string;
}

const CARD_TEXT = /^(10|[2-9JQKA])([♠♥♦♣])$/;

/** A card text such as "10♥" or "K♠" (blanks around it allowed); null when it is not one. */
export function parseCardString(text: string | null | undefined): ParsedCard | null {
  if (text === null || text === undefined || text === '') return null;
  const match = CARD_TEXT.exec(text.trim());
  if (!match) return null;
  const rank = match[1] ?? '';
  const suit = match[2] ?? '';
  return { isRed: suit === '♥' || suit === '♦', rank, suit };
}

const RANKS = new Set(['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A']);
const SUIT_LETTERS: Readonly<Record<string, string>> = { '♠': 'S', '♥': 'H', '♦': 'D', '♣': 'C' };

const faces = import.meta.glob<string>('../assets/cards/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * The picture name of a face, e.g. "10H" for 10♥. Only the thirteen ranks and four suits name
 * a picture (the server's text never reaches an asset path otherwise): anything else is null,
 * and such a card draws the back.
 */
export function cardPictureName(rank: string, suit: string): string | null {
  if (!RANKS.has(rank) || !Object.hasOwn(SUIT_LETTERS, suit)) return null;
  return `${rank}${SUIT_LETTERS[suit]}`;
}

function faceUrl(name: string): string | null {
  return faces[`../assets/cards/${name}.png`] ?? null;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** The corner radius, back inset, letter size and circle diameter of a card of this width. */
export function cardMetrics(width: number) {
  const radius = clamp(width * 0.085, 1.6, 4.0);
  return {
    radius,
    inset: clamp(width * 0.09, 1.5, 3.0),
    innerRadius: clamp(radius - 0.6, 1.0, 3.0),
    letterSize: clamp(width * 0.23, 5.0, 10.5),
    circle: width * 0.42,
  };
}

export interface PlayingCardProps {
  rank?: string | null;
  suit?: string | null;
  faceDown?: boolean;
  highlight?: boolean;
  placeholder?: boolean;
  placeholderText?: string;
  width: number;
  height: number;
}

function CardBack({ width, height }: { width: number; height: number }) {
  const m = cardMetrics(width);
  return (
    <div
      data-card="back"
      style={{
        width,
        height,
        boxSizing: 'border-box',
        borderRadius: m.radius,
        background: 'linear-gradient(135deg, #6D28D9, #4338CA)',
        border: '0.8px solid rgba(255, 255, 255, 0.3)',
        boxShadow: '0 1px 3px #00000044',
        padding: m.inset,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border: '0.6px solid rgba(255, 255, 255, 0.34)',
          borderRadius: m.innerRadius,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: m.circle,
            height: m.circle,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '0.9px solid #FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontWeight: 900,
            lineHeight: 1,
            fontSize: m.letterSize,
          }}
        >
          Z
        </div>
      </div>
    </div>
  );
}

/** One card of exactly `width` × `height`: a placeholder box, the face picture or the back. */
export function PlayingCardWidget({
  rank = null,
  suit = null,
  faceDown = false,
  highlight = false,
  placeholder = false,
  placeholderText = '✓',
  width,
  height,
}: PlayingCardProps) {
  const m = cardMetrics(width);
  if (placeholder) {
    return (
      <div
        data-card="placeholder"
        style={{
          width,
          height,
          boxSizing: 'border-box',
          borderRadius: m.radius,
          background: 'rgba(255, 255, 255, 0.08)',
          border: '1px solid rgba(255, 255, 255, 0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: width * 0.4,
        }}
      >
        {placeholderText}
      </div>
    );
  }
  const name = !faceDown && rank && suit ? cardPictureName(rank, suit) : null;
  const url = name === null ? null : faceUrl(name);
  if (name === null || url === null) return <CardBack width={width} height={height} />;
  return (
    <div
      data-card={name}
      role="img"
      aria-label={`${rank}${suit}`}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: m.radius,
        overflow: 'hidden',
        background: '#FFFFFF',
        boxShadow: highlight ? '0 2px 8px #EF444499' : '0 2px 4px #00000044',
      }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
      {highlight && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: m.radius,
            border: '2px solid #EF4444',
          }}
        />
      )}
    </div>
  );
}

PlayingCardWidget.parseCardString = parseCardString;

// ---------------------------------------------------------------------------
// The turn

function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2;
}

const STOPS = 24;

/** Keyframes sampled from the eased turn: rotation of one side, and the lift and glow. */
function turnFrames(part: 'back' | 'face' | 'lift') {
  const frames: Record<string, CSSProperties> = {};
  for (let i = 0; i <= STOPS; i += 1) {
    const p = i / STOPS;
    const a = easeInOutCubic(p) * Math.PI;
    const s = Math.sin(a);
    const key = `${(p * 100).toFixed(2)}%`;
    if (part === 'lift') {
      frames[key] = {
        transform: `translateY(${(-6 * s).toFixed(3)}px) scale(${(1 + 0.14 * s).toFixed(4)})`,
        boxShadow:
          s > 0.05
            ? `0 0 ${(10 * s).toFixed(2)}px ${s.toFixed(3)}px rgba(250, 204, 21, ${(0.55 * s).toFixed(3)})`
            : 'none',
      };
    } else {
      const angle = part === 'back' ? a : a - Math.PI;
      frames[key] = { transform: `perspective(333.33px) rotateY(${angle.toFixed(4)}rad)` };
    }
  }
  return keyframes(frames as never);
}

const backTurn = turnFrames('back');
const faceTurn = turnFrames('face');
const liftTurn = turnFrames('lift');

export interface FlipPlayingCardProps {
  rank: string;
  suit: string;
  highlight?: boolean;
  width: number;
  height: number;
  /** Wait before turning, ms. */
  delay: number;
  /** Length of the turn, ms. */
  duration: number;
  /** Show the face at once, without turning or sound. */
  revealed: boolean;
}

type TurnPhase = 'waiting' | 'turning' | 'face';

/**
 * A card that turns from back to face after `delay`, with the "card" effect. The caller keys
 * each instance by the card, so a rebuild keeps its turn and a new card starts afresh.
 */
export function FlipPlayingCard({
  rank,
  suit,
  highlight = false,
  width,
  height,
  delay,
  duration,
  revealed,
}: FlipPlayingCardProps) {
  const [phase, setPhase] = useState<TurnPhase>(revealed ? 'face' : 'waiting');
  // A rebuild with `revealed` skips a pending wait (its timer goes with the phase); a turn
  // already running goes on to its end.
  if (revealed && phase === 'waiting') setPhase('face');

  useEffect(() => {
    if (phase === 'waiting') {
      const delayTimer = setTimeout(
        () => {
          void Fx.play('card');
          setPhase('turning');
        },
        Math.max(0, delay),
      );
      return () => clearTimeout(delayTimer);
    }
    if (phase === 'turning') {
      const turnTimer = setTimeout(() => setPhase('face'), duration);
      return () => clearTimeout(turnTimer);
    }
    return undefined;
    // The turn is planned when the card starts; later props only reveal (above).
  }, [phase]); // eslint-disable-line react-hooks/exhaustive-deps

  const side = (face: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
    visibility:
      phase === 'waiting'
        ? face
          ? 'hidden'
          : 'visible'
        : phase === 'face' && !face
          ? 'hidden'
          : 'visible',
  });
  const turning = phase === 'turning';
  const animation = (frames: ReturnType<typeof keyframes>) =>
    turning ? `${frames} ${duration}ms linear both` : 'none';
  return (
    <Box
      data-turn={phase}
      sx={{
        position: 'relative',
        width,
        height,
        flexShrink: 0,
        borderRadius: '4px',
        animation: animation(liftTurn),
      }}
    >
      <Box sx={{ ...side(false), animation: animation(backTurn) }}>
        <PlayingCardWidget faceDown width={width} height={height} />
      </Box>
      <Box sx={{ ...side(true), animation: animation(faceTurn) }}>
        <PlayingCardWidget
          rank={rank}
          suit={suit}
          highlight={highlight}
          width={width}
          height={height}
        />
      </Box>
    </Box>
  );
}

/** Three card backs fanned out: shown where no cards are known yet. */
export function _ZelXCardFan({ cardWidth, cardHeight }: { cardWidth: number; cardHeight: number }) {
  const card = (transform: string, key: string) => (
    <div
      key={key}
      style={{
        position: 'absolute',
        bottom: 0,
        left: '50%',
        marginLeft: -cardWidth / 2,
        transform,
      }}
    >
      <PlayingCardWidget faceDown width={cardWidth} height={cardHeight} />
    </div>
  );
  const shift = 0.52 * cardWidth;
  return (
    <div
      data-testid="card-fan"
      style={{ position: 'relative', width: 2.2 * cardWidth, height: cardHeight + 4 }}
    >
      {card(`translateX(${-shift}px) rotate(-9deg)`, 'l')}
      {card('translateY(-2px)', 'm')}
      {card(`translateX(${shift}px) rotate(9deg)`, 'r')}
    </div>
  );
}
