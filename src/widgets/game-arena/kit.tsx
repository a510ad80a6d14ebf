// What the Game Arena views take from the game panel around them: its header and its playing
// cards. The stand-ins below draw the least the views need; the panel hands in its own.
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { Fx } from '../../core/fx.ts';
import { argb, useZelPalette } from '../../core/theme.ts';

export interface ArenaHeaderProps {
  subtitle: string;
  pill: string;
  /**
   * Below 1 the ring empties and a dot replaces the number; from 1 to 5 the ring takes its
   * last-seconds colour.
   */
  secondsLeft: number;
  title: string;
  /** The countdown ring's full scale, in seconds. */
  ringScale: number;
  pillGold?: boolean;
  /**
   * Without this handler the header leaves out the menu button; the collapse button is drawn
   * either way.
   */
  onMenuTap?: () => void;
  onCollapse: () => void;
}

export interface FlipCardProps {
  rank: string;
  suit: string;
  highlight: boolean;
  width: number;
  height: number;
  /** Wait before turning, ms. */
  delay: number;
  /** Length of the turn, ms. */
  duration: number;
  /** Show the face at once, without a turn or a sound. */
  revealed: boolean;
}

/**
 * Size of one card in px. The fan works out its own box from it, wider and a little taller than a
 * single card.
 */
export interface CardFanProps {
  cardWidth: number;
  cardHeight: number;
}

export interface ArenaKit {
  Header: ComponentType<ArenaHeaderProps>;
  FlipCard: ComponentType<FlipCardProps>;
  CardFan: ComponentType<CardFanProps>;
}

/**
 * Takes a size in px at the usual 16 px root, so 11 becomes 0.6875rem. Text sized this way follows
 * the reader's root font size, while boxes given in px keep theirs.
 */
export const rem = (px: number) => `${px / 16}rem`;

// ---------------------------------------------------------------------------
// Header

function Ring({ secondsLeft, total }: { secondsLeft: number; total: number }) {
  const palette = useZelPalette();
  // `total || 1` avoids dividing by zero, and the clamp keeps the ring full when more seconds are
  // left than the scale holds: 15 of 20 gives 0.75, 25 of 20 gives 1. Under one second it drops
  // straight to 0, in step with the dot in the middle.
  const fraction = secondsLeft < 1 ? 0 : Math.min(Math.max(secondsLeft / (total || 1), 0), 1);
  const colour = secondsLeft >= 1 && secondsLeft <= 5 ? argb(0xffef4444) : argb(0xfff45b69);
  // Half the 2.6 stroke lies outside the radius, so 12.7 + 1.3 = 14 just reaches the edge of the
  // 28 px box. A thicker stroke needs a smaller radius or it is cut off.
  const r = 12.7;
  // The circumference, about 79.8. The dash is this times the fraction (0.75 draws about 59.8) and
  // the gap is a whole circumference, so a second dash cannot begin on the circle. An SVG circle
  // starts at three o'clock; the -90 degree turn moves the start to the top.
  const length = 2 * Math.PI * r;
  return (
    <Box sx={{ position: 'relative', width: 28, height: 28, flexShrink: 0 }}>
      <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden>
        <circle cx={14} cy={14} r={r} fill="none" stroke={palette.border} strokeWidth={2.6} />
        <circle
          cx={14}
          cy={14}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={2.6}
          strokeDasharray={`${length * fraction} ${length}`}
          transform="rotate(-90 14 14)"
        />
      </svg>
      <Box
        aria-label="Seconds left"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: rem(11),
          fontWeight: 900,
          color: palette.text,
        }}
      >
        {secondsLeft < 1 ? '•' : secondsLeft}
      </Box>
    </Box>
  );
}

/**
 * The children are bare icons, so `label` is what gives the button a name for screen readers.
 */
function CircleButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const palette = useZelPalette();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 28,
        height: 28,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: palette.surfaceAlt,
        color: palette.textMuted,
        '& svg': { fontSize: 16 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

function StandInHeader(p: ArenaHeaderProps) {
  const palette = useZelPalette();
  const dark = palette.isDark;
  // The background tint is the same in both themes. Only the text colour depends on `dark`: a
  // lighter shade on dark, a deeper one on light, to stay readable over the tint.
  const pillColours = p.pillGold
    ? { bg: argb(0x33fbbf24), fg: argb(dark ? 0xfffcd34d : 0xffb45309) }
    : { bg: argb(0x2ef45b69), fg: argb(dark ? 0xfff87171 : 0xffdc2626) };
  return (
    <Box
      sx={{
        height: 32,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '4px',
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        borderRadius: '10px',
      }}
    >
      <Ring secondsLeft={p.secondsLeft} total={p.ringScale} />
      <Box sx={{ color: palette.text, fontSize: rem(11), fontWeight: 800, whiteSpace: 'nowrap' }}>
        {p.title}
      </Box>
      <Box
        sx={{
          px: '6px',
          py: '1px',
          borderRadius: '999px',
          bgcolor: pillColours.bg,
          color: pillColours.fg,
          fontSize: rem(8.5),
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      >
        {p.pill}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          color: palette.textMuted,
          fontSize: rem(9),
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {p.subtitle}
      </Box>
      {p.onMenuTap && (
        <CircleButton label="Game menu" onTap={p.onMenuTap}>
          <MoreHorizRounded />
        </CircleButton>
      )}
      <CircleButton label="Collapse game" onTap={p.onCollapse}>
        <KeyboardArrowDownRounded />
      </CircleButton>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Cards

const redSuits = new Set(['♥', '♦']);

/**
 * Corner radius in px: 8.5% of the width, held between 1.6 and 4. A 30 px card gets 2.55, and
 * cards from about 47 px up all get 4. Face and back both use it, so the outline does not change
 * when a card turns.
 */
function radiusOf(width: number): number {
  return Math.min(Math.max(width * 0.085, 1.6), 4);
}

/**
 * Rank and suit are sized from the width with a line height of 1, so together they stand 0.76 of
 * the width tall: about 30 px on a 40 px card. A suit string outside `redSuits` is drawn in the
 * dark colour, whatever it is.
 */
function CardFace({ rank, suit, width, height }: FlipCardProps) {
  const colour = redSuits.has(suit) ? '#DC2626' : '#111827';
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: `${radiusOf(width)}px`,
        bgcolor: '#FFFFFF',
        boxShadow: '0 2px 4px #00000044',
        color: colour,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
        fontWeight: 800,
        overflow: 'hidden',
      }}
    >
      <span style={{ fontSize: width * 0.36 }}>{rank}</span>
      <span style={{ fontSize: width * 0.4 }}>{suit}</span>
    </Box>
  );
}

/**
 * `border-box` keeps the border inside the given width and height. The face has no border, so
 * without this the back could come out larger than the face it shares a place with.
 */
function CardBack({ width, height }: { width: number; height: number }) {
  const r = radiusOf(width);
  // Gap between the card's edge and the inner frame: 9% of the width, from 1.5 to 3 px, so 2.7 for
  // a 30 px card. The inner frame's radius follows the outer one less 0.6, to keep the two curves
  // roughly parallel.
  const inset = Math.min(Math.max(width * 0.09, 1.5), 3);
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: `${r}px`,
        background: 'linear-gradient(135deg, #6D28D9, #4338CA)',
        border: '0.8px solid #FFFFFF4D',
        boxShadow: '0 1px 3px #00000044',
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: `${inset}px`,
          border: '0.6px solid #FFFFFF57',
          borderRadius: `${Math.min(Math.max(r - 0.6, 1), 3)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: width * 0.42,
            height: width * 0.42,
            border: '0.9px solid #FFFFFF',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontWeight: 900,
            lineHeight: 1,
            fontSize: Math.min(Math.max(width * 0.23, 5), 10.5),
          }}
        >
          Z
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A card face up for one of two reasons: its own timer fired, which plays the sound and animates
 * the turn, or the parent set `revealed`, which shows the face at once. The timer starts on mount
 * and is not restarted by later props, so dealing a new card needs a new React key.
 */
function StandInFlipCard(p: FlipCardProps) {
  const [turning, setTurning] = useState(false);
  // The delay and the first `revealed` count as the card was created: later builds bring
  // shorter delays, which must not restart the wait.
  const created = useRef({ delay: p.delay, revealed: p.revealed });
  // Non-null only while the card is still waiting. The second effect relies on this to tell a
  // waiting card from one that is already turning.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // A card created face up gets no timer, and so neither sound nor turn.
    if (created.current.revealed) return;
    timer.current = setTimeout(() => {
      // Cleared before the turn begins, so that a later `revealed` finds nothing to cancel and the
      // running turn plays to its end.
      timer.current = null;
      void Fx.play('card');
      setTurning(true);
    }, created.current.delay);
    // A card removed while waiting must not play its sound or set state afterwards.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  // Told to show its face while still waiting: no turn, no sound.
  useEffect(() => {
    if (p.revealed && timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, [p.revealed]);
  // Once `turning` is true it stays true, so `revealed` arriving in mid-turn changes neither the
  // transform nor the transition. If `revealed` comes first, `turning` stays false, the transition
  // is 'none' and the face appears in one step.
  const turned = turning || p.revealed;
  const animated = turning;
  // Both sides lie on top of each other, each hidden when it points away. The face starts out
  // turned by 180 degrees, so the wrapper's own 180 brings it round the right way and not
  // mirrored.
  const face: CSSProperties = { position: 'absolute', inset: 0, backfaceVisibility: 'hidden' };
  return (
    <Box
      data-card-face={turned ? 'up' : 'down'}
      aria-label={turned ? `${p.rank}${p.suit}` : 'Card face down'}
      sx={{ width: p.width, height: p.height, perspective: '330px', flexShrink: 0 }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          transformStyle: 'preserve-3d',
          transition: animated
            ? `transform ${p.duration}ms cubic-bezier(0.65, 0, 0.35, 1)`
            : 'none',
          transform: turned ? 'rotateY(180deg)' : 'none',
        }}
      >
        <div style={face}>
          <CardBack width={p.width} height={p.height} />
        </div>
        <div style={{ ...face, transform: 'rotateY(180deg)' }}>
          <CardFace {...p} />
        </div>
      </Box>
    </Box>
  );
}

/**
 * Three card backs side by side with the outer two tilted by 9 degrees. The outer centres sit 0.52
 * of a card from the middle, so the untilted cards span 2.04 widths; the box is 2.2 wide, which
 * leaves some room for the tilted corners. With 40 px cards the shifts are 20.8 px in an 88 px
 * box. Later cards are painted over earlier ones, left to right.
 */
function StandInCardFan({ cardWidth, cardHeight }: CardFanProps) {
  // Places a card centred on the bottom edge, then moves it. `translate` stands before `rotate`,
  // so shift and lift follow the box's axes and not the tilted card's; a positive lift goes up.
  const card = (shift: number, lift: number, turn: number) => (
    <Box
      sx={{
        position: 'absolute',
        bottom: 0,
        left: `calc(50% - ${cardWidth / 2}px)`,
        transform: `translate(${shift}px, ${-lift}px) rotate(${turn}deg)`,
      }}
    >
      <CardBack width={cardWidth} height={cardHeight} />
    </Box>
  );
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 2.2 * cardWidth, height: cardHeight + 4 }}>
      {card(-0.52 * cardWidth, 0, -9)}
      {card(0, 2, 0)}
      {card(0.52 * cardWidth, 0, 9)}
    </Box>
  );
}

export const standInKit: ArenaKit = {
  Header: StandInHeader,
  FlipCard: StandInFlipCard,
  CardFan: StandInCardFan,
};
