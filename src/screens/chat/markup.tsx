// The chat's own inline markup: mentions, bot lines with bold runs and card chips, the chips of
// a gift shower, and the gift card with its colour rule and text style.
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import {
  botMarkupRe,
  giftShowerRunRe,
  mentionRe,
  textSpan,
  type InlineSpan,
  type SpanStyle,
} from '../../core/chat-text.ts';
import { argb, relativeLuminance, withAlpha, type ZelPalette } from '../../core/theme.ts';
import { buildGiftInlineSpans } from '../../widgets/zel-widgets/index.ts';
import { rem } from '../../ui/styles.ts';
import { rowCss } from './row-css.ts';

// ---------------------------------------------------------------------------
// Mentions

export function mentionColors(
  isDark: boolean,
  own: boolean,
): { color: string; background: string } {
  if (own) return { color: argb(isDark ? 0xfffcd34d : 0xffb45309), background: argb(0x38f59e0b) };
  return isDark
    ? { color: argb(0xff38bdf8), background: argb(0x2438bdf8) }
    : { color: argb(0xff0284c7), background: argb(0x1a0284c7) };
}

/**
 * The text with every "@name" after a blank or at the start highlighted; the signed-in
 * member's own name (`ownName`, any letter case) in its own colours.
 */
export function _buildMentionSpans(
  text: string,
  palette: ZelPalette,
  ownName: string,
): InlineSpan[] {
  const own = ownName.toLowerCase();
  const spans: InlineSpan[] = [];
  let at = 0;
  for (const m of text.matchAll(mentionRe)) {
    const space = m[1] ?? '';
    const mention = m[2] ?? '';
    if (m.index > at) spans.push(textSpan(text.slice(at, m.index)));
    if (space !== '') spans.push(textSpan(space));
    const isOwn = own !== '' && mention.slice(1).toLowerCase() === own;
    const { color, background } = mentionColors(palette.isDark, isOwn);
    spans.push(
      textSpan(mention, { fontWeight: 800, color, backgroundColor: background, borderRadius: 4 }),
    );
    at = m.index + m[0].length;
  }
  if (at < text.length || spans.length === 0) spans.push(textSpan(text.slice(at)));
  return spans;
}

// ---------------------------------------------------------------------------
// Bot lines

export function botTextColor(isDark: boolean): string {
  return argb(isDark ? 0xff60a5fa : 0xff1d74d8);
}

export function suitColor(suit: string): string {
  switch (suit) {
    case '♥':
      return argb(0xffdc2626);
    case '♦':
      return argb(0xff16a34a);
    case '♣':
      return argb(0xffd49b00);
    default:
      return argb(0xff0f172a);
  }
}

const cardChip: CSSProperties = {
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  verticalAlign: 'middle',
  boxSizing: 'border-box',
  width: 17,
  height: 23,
  margin: '0 1px',
  background: '#FFFFFF',
  border: `1px solid ${argb(0x1f0f172a)}`,
  borderRadius: 3,
  boxShadow: `0 1px 2px ${argb(0x290f172a)}`,
  lineHeight: 1,
  fontStyle: 'normal',
};
const cardRank: CSSProperties = { fontSize: rem(9.5), fontWeight: 900, lineHeight: 1 };
const cardSuit: CSSProperties = { fontSize: rem(8.5), lineHeight: 1 };

/** A playing card the size of a letter, centred on the line. */
export function CardChip({ rank, suit }: { rank: string; suit: string }) {
  return (
    <span role="img" aria-label={`${rank}${suit}`} style={{ ...cardChip, color: suitColor(suit) }}>
      <span style={cardRank}>{rank}</span>
      <span style={cardSuit}>{suit}</span>
    </span>
  );
}

/** A bot's line: all in the bot colour, "*bold*" runs heavy, card codes as card chips. */
export function _buildBotSpans(text: string, isDark: boolean, baseUrl: string): InlineSpan[] {
  const color = botTextColor(isDark);
  const plain = (stretch: string) => buildGiftInlineSpans(stretch, { color }, baseUrl, 20);
  const spans: InlineSpan[] = [];
  let at = 0;
  for (const m of text.matchAll(botMarkupRe)) {
    if (m.index > at) spans.push(...plain(text.slice(at, m.index)));
    if (m[1] !== undefined) {
      spans.push(textSpan(m[1], { color, fontWeight: 800 }));
    } else {
      const rank = m[2] ?? '';
      const suit = m[3] ?? '';
      spans.push({ kind: 'widget', node: <CardChip rank={rank} suit={suit} /> });
    }
    at = m.index + m[0].length;
  }
  if (at < text.length) spans.push(...plain(text.slice(at)));
  return spans;
}

// ---------------------------------------------------------------------------
// Gift showers and gift cards

const showerChip: CSSProperties = {
  display: 'inline-block',
  verticalAlign: 'middle',
  margin: '0 2px',
  padding: '1px 8px',
  borderRadius: 999,
  color: '#FFFFFF',
  fontSize: rem(10.5),
  fontWeight: 700,
  letterSpacing: '0.04em',
  lineHeight: 1.5,
  fontStyle: 'normal',
};

export function ShowerChip({ color, children }: { color: string; children: ReactNode }) {
  return <span style={{ ...showerChip, background: color }}>{children}</span>;
}

/** A shower's text: every "*run*" (line breaks included) as a chip in `color`. */
export function _showerSpans(
  text: string,
  style: SpanStyle,
  color: string,
  baseUrl: string,
): InlineSpan[] {
  const plain = (stretch: string) => buildGiftInlineSpans(stretch, style, baseUrl, 20);
  const spans: InlineSpan[] = [];
  let at = 0;
  for (const m of text.matchAll(giftShowerRunRe)) {
    if (m.index > at) spans.push(...plain(text.slice(at, m.index)));
    spans.push({ kind: 'widget', node: <ShowerChip color={color}>{m[1] ?? ''}</ShowerChip> });
    at = m.index + m[0].length;
  }
  if (at < text.length) spans.push(...plain(text.slice(at)));
  return spans;
}

/** The card colour of a gift line: orange without a colour, grey for one too dark to read. */
export function _giftTier(color: string | null, palette: ZelPalette): string {
  if (color === null) return argb(0xfff97316);
  if (relativeLuminance(color) < 0.05) return argb(palette.isDark ? 0xff9ca3af : 0xff374151);
  return color;
}

/** The text style inside gift cards. */
export function _giftText(palette: ZelPalette): SpanStyle {
  return {
    color: argb(palette.isDark ? 0xffe2e8f0 : 0xff334155),
    fontSize: rem(13.5),
    fontWeight: 400,
    lineHeight: 1.45,
  };
}

// Ease-out-back: a card overshoots a little as it lands.
export const popInCurve = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
export const giftCardPop = 'zelvo-chat-gift-pop';
export const giftSentPop = 'zelvo-chat-sent-pop';

/** The rows' style sheet and the cards' pop-in animations; placed once by the chat screen. */
export function ChatRowStyles() {
  return (
    <GlobalStyles
      styles={[
        rowCss,
        {
          [`@keyframes ${giftCardPop}`]: {
            from: { opacity: 0, transform: 'scale(0.94)' },
            to: { opacity: 1, transform: 'scale(1)' },
          },
          [`@keyframes ${giftSentPop}`]: {
            from: { opacity: 0, transform: 'scale(0.9)' },
            to: { opacity: 1, transform: 'scale(1)' },
          },
        },
      ]}
    />
  );
}

interface GiftCardProps {
  /** "#RRGGBB" */
  color: string;
  palette: ZelPalette;
  children: ReactNode;
  onTap?: () => void;
}

const buttonFrame: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'stretch',
  width: '100%',
  textAlign: 'left',
  overflow: 'hidden',
  borderRadius: 14,
};

/** A card tinted with the gift's colour, with a bar down its left side; pops in when made. */
export function GiftCard({ color, palette, children, onTap }: GiftCardProps) {
  const frame: CSSProperties = {
    border: `1px solid ${withAlpha(color, 0.4)}`,
    backgroundImage: `linear-gradient(to right, ${withAlpha(color, palette.isDark ? 0.2 : 0.12)}, ${withAlpha(color, 0.03)})`,
    boxShadow: `0 4px 14px ${withAlpha(color, 0.16)}`,
    animation: `${giftCardPop} 380ms ${popInCurve} both`,
  };
  const inner = (
    <>
      <div className="zc-card-bar" style={{ background: color }} />
      <div className="zc-card-body">{children}</div>
    </>
  );
  if (!onTap) {
    return (
      <div className="zc-card" style={frame}>
        {inner}
      </div>
    );
  }
  // The button's own styles outrank a class: its frame stays inline.
  return (
    <ButtonBase
      onClick={onTap}
      style={{ ...buttonFrame, ...frame }}
      sx={{ justifyContent: 'flex-start', font: 'inherit' }}
    >
      {inner}
    </ButtonBase>
  );
}
