// Rows that are not speech bubbles: the server's notices and the members' action lines
// (gifts, gift showers, "/me" actions).
import type { CSSProperties } from 'react';
import {
  _formatEmotes,
  giftColorFromHex,
  giftLineColor,
  textSpan,
  withEmojis,
  type InlineSpan,
  type SpanStyle,
} from '../../core/chat-text.ts';
import type { ZelMessage } from '../../core/models.ts';
import { argb, withAlpha, type ZelPalette } from '../../core/theme.ts';
import { InlineSpans } from '../../widgets/emojis.tsx';
import { buildGiftInlineSpans } from '../../widgets/zel-widgets/index.ts';
import { lineNameColor } from './chat-rules.ts';
import {
  _giftText,
  _giftTier,
  _showerSpans,
  GiftCard,
  giftSentPop,
  popInCurve,
} from './markup.tsx';
import { rem } from '../../ui/styles.ts';
import type { RowContext } from './row-context.ts';

/**
 * Shared by the presence and system lines, so both change together.
 */
const orange = argb(0xfff97316);

// ---------------------------------------------------------------------------
// Notices

const green = argb(0xff22c55e);
/**
 * Keeps the line breaks of the content and lets a long unbroken word wrap inside its card instead
 * of widening it.
 */
const wrapText: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

/** A gift the user sent, shown only to them. */
export function GiftSentCard({ message, palette }: { message: ZelMessage; palette: ZelPalette }) {
  // The card draws its own gift icon on the left, so one at the start of the content is cut off
  // together with the spaces after it: "🎁 Rose" is shown as "Rose". An icon further on in the text
  // stays. The pop animation belongs to the element's mounting, so a mere redraw does not replay
  // it, but mounting the row again does.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        borderRadius: 14,
        border: `1px solid ${withAlpha(green, 0.5)}`,
        backgroundImage: `linear-gradient(to right, ${withAlpha(green, 0.16)}, ${withAlpha(argb(0xff38bdf8), 0.14)})`,
        animation: `${giftSentPop} 380ms ${popInCurve} both`,
      }}
    >
      <span style={{ fontSize: rem(24), lineHeight: 1 }}>🎁</span>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div
          style={{
            fontSize: rem(14),
            fontWeight: 900,
            color: argb(palette.isDark ? 0xff4ade80 : 0xff16a34a),
          }}
        >
          Gift sent
        </div>
        <div style={{ ...wrapText, fontSize: rem(13), color: palette.text }}>
          {message.content.replace(/^🎁\s*/u, '')}
        </div>
        <div style={{ fontSize: rem(10.5), fontWeight: 800, color: palette.textMuted }}>
          Only visible to you
        </div>
      </div>
    </div>
  );
}

/**
 * Without flexShrink 0 a long text could squeeze the bar below its 3 px.
 */
const warningBar: CSSProperties = { width: 3, flexShrink: 0, background: argb(0xfff59e0b) };
const privatePrefix: CSSProperties = { fontSize: rem(11), fontWeight: 800 };

/** An amber note; `privateNote` puts "Only visible to you · " in front. */
export function WarningBox({
  message,
  palette,
  privateNote,
}: {
  message: ZelMessage;
  palette: ZelPalette;
  privateNote: boolean;
}) {
  // The bar has no height of its own: as a flex item it stretches to the height of the text beside
  // it. The hidden overflow clips it to the rounded corners of the box.
  return (
    <div
      style={{
        display: 'flex',
        overflow: 'hidden',
        borderRadius: 10,
        background: argb(palette.isDark ? 0x1ff59e0b : 0xfffffbeb),
      }}
    >
      <div style={warningBar} />
      <div
        style={{
          ...wrapText,
          padding: '7px 10px',
          fontSize: rem(12.5),
          fontWeight: 600,
          color: argb(palette.isDark ? 0xfffcd34d : 0xff92400e),
        }}
      >
        {privateNote && <span style={privatePrefix}>Only visible to you · </span>}
        {message.content}
      </div>
    </div>
  );
}

const presenceText: CSSProperties = {
  color: orange,
  fontSize: rem(12.5),
  fontWeight: 800,
  overflowWrap: 'anywhere',
};

/** "… has entered." (green dot) or "… has left." (grey dot). */
export function PresencePill({ message, entered }: { message: ZelMessage; entered: boolean }) {
  // The wording is the message content as it stands; `entered` chooses nothing but the class of
  // the dot. Someone changing the sentence has to look where the content is made, not here.
  return (
    <div className="zc-centre">
      <div className="zc-pill">
        <div className={entered ? 'zc-dot zc-in' : 'zc-dot'} />
        <span style={presenceText}>{message.content}</span>
      </div>
    </div>
  );
}

const systemText: CSSProperties = {
  color: orange,
  fontSize: rem(13),
  fontWeight: 800,
};

export function SystemLine({ message }: { message: ZelMessage }) {
  // The content goes in as plain text, without the emote, emoji and gift steps that the action
  // lines below use.
  return (
    <div className="zc-wrap" style={systemText}>
      {message.content}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Action lines

function Rich({ style, spans }: { style: SpanStyle; spans: readonly InlineSpan[] }) {
  // The style sits on the surrounding element, so spans without a style of their own, such as the
  // "action removed" text, inherit its colour and slant.
  return (
    <div className="zc-wrap" style={style}>
      <InlineSpans spans={spans} />
    </div>
  );
}

/** The colour digits of the line's first gift marker as a card colour. */
function cardColorOf(message: ZelMessage, palette: ZelPalette): string {
  // A line without a gift marker gives null, which is handed on so that _giftTier picks the colour
  // in that case too. The content is read even for a deleted line, so the frame colour does not
  // depend on the deleted flag.
  const digits = giftLineColor(message.content);
  return _giftTier(digits === null ? null : giftColorFromHex(digits), palette);
}

export function GiftShowerCard({ message, ctx }: { message: ZelMessage; ctx: RowContext }) {
  const { palette, baseUrl } = ctx;
  const color = cardColorOf(message, palette);
  const style = _giftText(palette);
  const author = message.author;
  // A tap on the card opens the giver's profile. Without an author, or once the line is deleted,
  // there is no handler at all.
  const onTap = author && !message.isDeleted ? () => ctx.actions.openProfile(author.id) : undefined;
  return (
    <GiftCard color={color} palette={palette} onTap={onTap}>
      {message.isDeleted ? (
        <div style={{ color: palette.textMuted, fontSize: rem(13), fontStyle: 'italic' }}>
          action removed
        </div>
      ) : (
        <Rich
          style={style}
          spans={withEmojis(
            buildGiftInlineSpans(_formatEmotes(message.content), style, baseUrl, 20, {
              nameColor: color,
              // The shower card hands plain runs of text to _showerSpans together with the card
              // colour, which is also the name colour. GiftLineCard passes no such callback and
              // leaves these runs to buildGiftInlineSpans.
              plain: (run) => _showerSpans(run, style, color, baseUrl),
            }),
          )}
        />
      )}
    </GiftCard>
  );
}

function actionStyle(message: ZelMessage, ctx: RowContext, mine: boolean): SpanStyle {
  // An action line takes the colour that the author's name would have in a bubble, and the muted
  // one once it is deleted. The deleted check comes first, so neither the role nor `mine` can tint
  // a removed line.
  const color = message.isDeleted
    ? ctx.palette.textMuted
    : lineNameColor(message, ctx.palette.isDark, mine);
  // ActionLine uses this style in both of its states, GiftLineCard only for its removed text; the
  // living gift text there has the _giftText style.
  return { fontStyle: 'italic', fontSize: rem(13.5), color };
}

export function GiftLineCard({
  message,
  ctx,
  mine,
}: {
  message: ZelMessage;
  ctx: RowContext;
  mine: boolean;
}) {
  const { palette, baseUrl } = ctx;
  const color = cardColorOf(message, palette);
  const style = _giftText(palette);
  // No onTap is passed here, unlike on the shower card. The star is put in front after the emote
  // step, so it is not part of the message content, and the removed text has to repeat it by hand.
  return (
    <GiftCard color={color} palette={palette}>
      {message.isDeleted ? (
        <Rich style={actionStyle(message, ctx, mine)} spans={[textSpan('✦ action removed')]} />
      ) : (
        <Rich
          style={style}
          spans={withEmojis(
            buildGiftInlineSpans(`✦ ${_formatEmotes(message.content)}`, style, baseUrl, 20, {
              nameColor: color,
            }),
          )}
        />
      )}
    </GiftCard>
  );
}

export function ActionLine({
  message,
  ctx,
  mine,
}: {
  message: ZelMessage;
  ctx: RowContext;
  mine: boolean;
}) {
  const style = actionStyle(message, ctx, mine);
  // A deleted line gets a fixed span and its content is not touched. Otherwise the order is
  // emotes, then the star in front, then the gift markers cut into spans, then emojis within those
  // spans.
  const spans = message.isDeleted
    ? [textSpan('✦ action removed')]
    : withEmojis(
        buildGiftInlineSpans(`✦ ${_formatEmotes(message.content)}`, style, ctx.baseUrl, 22),
      );
  return <Rich style={style} spans={spans} />;
}
