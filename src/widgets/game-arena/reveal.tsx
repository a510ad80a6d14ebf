// The reveal: both hands turn over on their fixed timeline, then the winner is framed in gold
// and the result bar names the winning hand.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argb, withAlpha, type ZelPalette } from '../../core/theme.ts';
import { readText, type Json } from '../../core/json.ts';
import { FlipPlayingCard } from '../playing-card.tsx';
import { rem } from '../../ui/styles.ts';
import { gold, sideColours } from './colours.ts';
import { cardPhase, cardsOf, revealOutcome } from './rules.ts';

/** The panel frame's padding, which the reveal takes over so the winner's glow has room. */
const FRAME_PADDING = 8;
/** The border of the chat screen's box around the panel, top and bottom. */
const BOX_BORDERS = 2;

export interface RevealProps {
  reveal: Json;
  /**
   * Part of each card's React key, so a changed value replaces the cards. In the tests it looks
   * like '4:red:8♠9♠10♦': round, winning side, red cards.
   */
  revealKey: string;
  /**
   * Milliseconds on the same clock as `now`; the card timeline is worked out from the two
   * together.
   */
  revealStartMs: number;
  resultShown: boolean;
  palette: ZelPalette;
  now: number;
  screenHeight: number;
  card: { w: number; h: number };
  header: ReactNode;
}

/**
 * Stacks the header, the two sides and the result bar in a fixed height: on an 800 px screen 0.43
 * × 800 - 2 = 342 px. Header and bar keep their size and the two sides share what is left, which
 * is why their content has to be able to shrink. The negative margin cancels the frame's padding.
 */
export function ArenaReveal(p: RevealProps) {
  const outcome = revealOutcome(p.reveal, p.resultShown);
  // Turns the bar gold. It needs a shown result and at least one winning bettor, so the bar stays
  // plain both during the turn and for "No one wins".
  const winner = p.resultShown && !outcome.noWinner;
  return (
    <Box
      data-testid="arena-reveal"
      sx={{
        height: 0.43 * p.screenHeight - BOX_BORDERS,
        boxSizing: 'border-box',
        m: `${-FRAME_PADDING}px`,
        p: '12px 8px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ mb: '14px', flexShrink: 0 }}>{p.header}</Box>
      <BigSide side="red" label="Red" {...p} />
      <BigSide side="blue" label="Blue" {...p} />
      <Box
        data-testid="arena-result"
        sx={{
          flexShrink: 0,
          height: 40,
          mt: '6px',
          borderRadius: '999px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: rem(13),
          fontWeight: 900,
          color: p.palette.text,
          bgcolor: winner ? withAlpha(gold, 0.18) : p.palette.surfaceAlt,
        }}
      >
        {outcome.bar}
      </Box>
    </Box>
  );
}

function BigSide(p: RevealProps & { side: 'red' | 'blue'; label: string }) {
  const { side, reveal, palette } = p;
  const colours = sideColours(side, palette);
  // Depends on the winning side alone, not on whether anybody bet on it: a side can be framed in
  // gold while the bar reads "No one wins".
  const won = p.resultShown && readText(reveal, 'winSide') === side;
  // An ellipsis holds the place until the result is shown; the hand's name would otherwise give
  // the cards away before they turn.
  const hand = p.resultShown ? readText(reveal, side === 'red' ? 'redHand' : 'blueHand') : '…';
  return (
    <Box
      data-testid={`arena-side-${side}`}
      data-winner={won ? 'true' : undefined}
      sx={{
        flex: 1,
        minHeight: 0,
        mb: side === 'red' ? '6px' : 0,
        borderRadius: '16px',
        bgcolor: colours.tint,
        border: won ? `2.4px solid ${gold}` : `1.2px solid ${colours.light}`,
        boxShadow: won ? `0 0 16px ${argb(0x73fcd34d)}` : 'none',
        overflow: 'hidden',
      }}
    >
      <FitBox>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '6px' }}>
          <Box sx={{ color: colours.text, fontSize: rem(18), fontWeight: 900 }}>{p.label}</Box>
          <Box sx={{ color: gold, fontSize: rem(13), fontWeight: 800, whiteSpace: 'pre' }}>
            {won ? `${hand}  🏆` : hand}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'center' }}>
          <RevealedCards {...p} side={side} width={p.card.w} height={p.card.h} />
        </Box>
      </FitBox>
    </Box>
  );
}

/**
 * One side's cards of a reveal, each turning on the timeline. Keyed by the reveal, so a rebuild
 * keeps a turn running and another reveal deals new cards.
 */
export function RevealedCards(p: {
  reveal: Json;
  side: 'red' | 'blue';
  revealKey: string;
  revealStartMs: number;
  resultShown: boolean;
  now: number;
  width: number;
  height: number;
}) {
  return cardsOf(p.reveal, p.side).map((card, i) => {
    // Worked out again on each render, so the delay shrinks as `now` moves on. Red's third card is
    // due 2600 ms after the start: 2000 ms in, its delay is 600.
    const phase = cardPhase(p.side, i, p.now, p.revealStartMs, p.resultShown);
    return (
      <FlipPlayingCard
        key={`rb_${p.revealKey}_${p.side}_${i}`}
        rank={card.rank}
        suit={card.suit}
        width={p.width}
        height={p.height}
        delay={phase.delay}
        duration={phase.turn}
        revealed={phase.revealed}
      />
    );
  });
}

/** Centres its content and scales it down as a whole when it does not fit. */
function FitBox({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    // Where `ResizeObserver` does not exist, as in some test DOMs, the content simply stays at
    // full size.
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // Offset sizes ignore CSS transforms, so the content's natural size is measured even while
      // it is scaled down. A transformed size would feed the last scale back into the next one.
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      // A box without layout measures 0, and dividing by it would give no usable scale; the last
      // one is kept.
      if (w === 0 || h === 0) return;
      // The tighter direction decides, and 1 is the ceiling, so content is never enlarged. Content
      // of 300 × 200 in a box of 280 × 150 gives min(1, 0.93, 0.75) = 0.75.
      setScale(Math.min(1, o.clientWidth / w, o.clientHeight / h));
    };
    const observer = new ResizeObserver(fit);
    // Both boxes are watched: the outer one changes with the screen, the inner one with its
    // content, for example when the hand's name replaces the ellipsis.
    observer.observe(o);
    observer.observe(i);
    // Measures once straight away; a state change inside a layout effect is applied before the
    // browser paints, so oversized content does not flash.
    fit();
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={outer}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={inner}
        sx={{
          flexShrink: 0,
          p: '8px 12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: scale < 1 ? `scale(${scale})` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
