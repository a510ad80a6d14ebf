// One line of the chat list: the row kind decides between a notice, an action line and a
// speech bubble with its name, badge, body, time, reply quote, photo and reactions.
// Rows are plain elements with inline styles: a busy room adds many a second, and styled
// components would cost a style computation per element.
import { memo, type CSSProperties, type ReactNode } from 'react';
import {
  _formatEmotes,
  stickerId,
  stickerText,
  textSpan,
  withEmojis,
  type InlineSpan,
} from '../../core/chat-text.ts';
import { _toInt, readText, type Json } from '../../core/json.ts';
import type { ZelMessage } from '../../core/models.ts';
import { argb, useRoleStyles, withAlpha, type ZelPalette } from '../../core/theme.ts';
import { InlineSpans } from '../../widgets/emojis.tsx';
import { StickerImage } from '../../widgets/stickers.tsx';
import { RoleBadgeWidget, ZelAvatar, ZelPhoto } from '../../widgets/zel-widgets/index.ts';
import {
  _clock,
  isBotLine,
  lineDisplayName,
  lineNameColor,
  rowKindOf,
  shownLine,
} from './chat-rules.ts';
import { useLongPress } from './long-press.ts';
import { _buildBotSpans, _buildMentionSpans } from './markup.tsx';
import { rem } from '../../ui/styles.ts';
import {
  ActionLine,
  GiftLineCard,
  GiftSentCard,
  GiftShowerCard,
  PresencePill,
  SystemLine,
  WarningBox,
} from './notice-rows.tsx';
import type { RowContext } from './row-context.ts';

const blue = argb(0xff189bd0);
const rowPadding: CSSProperties = { padding: '3px 10px' };

/** The row for one line; rows keep no state and redraw only when their line or chat changes. */
export const MessageRow = memo(function MessageRow({
  message: line,
  ctx,
}: {
  message: ZelMessage;
  ctx: RowContext;
}) {
  // Name colours come from the server's role styles, which change live.
  useRoleStyles();
  const message = shownLine(line);
  const mine = ctx.myUserId !== null && message.userId === ctx.myUserId;
  const kind = rowKindOf(message);
  let content: ReactNode;
  switch (kind) {
    case 'giftSent':
      content = <GiftSentCard message={message} palette={ctx.palette} />;
      break;
    case 'privateWarning':
    case 'warning':
      content = (
        <WarningBox
          message={message}
          palette={ctx.palette}
          privateNote={kind === 'privateWarning'}
        />
      );
      break;
    case 'entered':
    case 'left':
      content = (
        <PresencePill message={message} palette={ctx.palette} entered={kind === 'entered'} />
      );
      break;
    case 'system':
      content = <SystemLine message={message} />;
      break;
    case 'giftShower':
      content = <GiftShowerCard message={message} ctx={ctx} />;
      break;
    case 'giftCard':
      content = <GiftLineCard message={message} ctx={ctx} mine={mine} />;
      break;
    case 'action':
      content = <ActionLine message={message} ctx={ctx} mine={mine} />;
      break;
    case 'bubble':
      return <BubbleRow message={message} ctx={ctx} mine={mine} />;
  }
  return (
    <div data-kind={kind} style={rowPadding}>
      {content}
    </div>
  );
});

// ---------------------------------------------------------------------------
// Speech bubbles

export function Bubble({
  palette,
  isBot,
  mine,
  children,
}: {
  palette: ZelPalette;
  isBot: boolean;
  mine: boolean;
  children: ReactNode;
}) {
  const dark = palette.isDark;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        minWidth: 0,
        maxWidth: '100%',
        padding: '7px 11px',
        borderRadius: mine ? '16px 16px 5px 16px' : '16px 16px 16px 5px',
        background: mine
          ? argb(dark ? 0xff1e3a5c : 0xffddf0ff)
          : argb(dark ? 0xff1b2232 : 0xffffffff),
        border: `1px solid ${isBot ? withAlpha(blue, 0.45) : palette.border}`,
      }}
    >
      {children}
    </div>
  );
}

const inlineCentre: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  verticalAlign: 'middle',
};
const badgeBox: CSSProperties = { ...inlineCentre, marginRight: 4 };
const stickerBox: CSSProperties = { ...inlineCentre, verticalAlign: 'bottom' };

function bodySpans(message: ZelMessage, ctx: RowContext, bot: boolean): InlineSpan[] {
  const { palette } = ctx;
  if (message.isDeleted) {
    return [textSpan('message deleted', { color: palette.textMuted, fontStyle: 'italic' })];
  }
  const sticker = stickerId(message.content);
  if (sticker !== null) {
    return [
      {
        kind: 'widget',
        node: (
          <span style={stickerBox}>
            <StickerImage id={sticker} size={120} />
          </span>
        ),
      },
    ];
  }
  const text = _formatEmotes(message.content);
  if (message.gameTag === 'bet_table') {
    const color = argb(palette.isDark ? 0xff38bdf8 : 0xff0284c7);
    return [textSpan(text, { color, fontWeight: 600 })];
  }
  if (bot) return withEmojis(_buildBotSpans(text, palette.isDark, ctx.baseUrl));
  return withEmojis(_buildMentionSpans(text, palette, ctx.myUsername));
}

function BubbleRow({
  message,
  ctx,
  mine,
}: {
  message: ZelMessage;
  ctx: RowContext;
  mine: boolean;
}) {
  const { palette, actions } = ctx;
  const author = message.author;
  const bot = isBotLine(message);
  const nameColor = lineNameColor(message, palette.isDark, mine);
  const name = lineDisplayName(message);
  const longPress = useLongPress(
    bot || message.isDeleted ? null : () => actions.showMessageActions(message),
  );

  const spans: InlineSpan[] = [];
  if (author && !bot) {
    spans.push({
      kind: 'widget',
      node: (
        <span style={badgeBox}>
          <RoleBadgeWidget
            role={author.role}
            roomRole={message.roomRole}
            isBot={false}
            showLabel={false}
          />
        </span>
      ),
    });
  }
  if (author && name !== null) {
    const nameStyle: CSSProperties = { color: nameColor, fontWeight: 800 };
    if (!bot && author.id !== 0) {
      spans.push({
        kind: 'widget',
        node: (
          <span
            role="button"
            tabIndex={0}
            onClick={() => actions.openProfile(author.id)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') actions.openProfile(author.id);
            }}
            style={{ ...nameStyle, cursor: 'pointer' }}
          >
            {name}
          </span>
        ),
      });
    } else {
      spans.push(textSpan(name, nameStyle));
    }
    spans.push(textSpan(': ', nameStyle));
  }
  spans.push(...bodySpans(message, ctx, bot));
  const time = _clock(message.createdAt);
  if (time !== '') {
    spans.push(
      textSpan(time, {
        color: withAlpha(palette.textMuted, 0.85),
        fontSize: rem(10.5),
        fontWeight: 600,
        marginLeft: 6,
        whiteSpace: 'nowrap',
      }),
    );
  }

  const withAvatar = ctx.isDm && !mine && !bot && author !== null;
  return (
    <div
      data-kind="bubble"
      {...longPress}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        gap: 6,
        padding: '3px 10px',
        WebkitTouchCallout: 'none',
      }}
    >
      {withAvatar && (
        <div style={{ flexShrink: 0 }}>
          <ZelAvatar avatar={author.avatar} name={author.username} size={26} />
        </div>
      )}
      <Bubble palette={palette} isBot={bot} mine={mine}>
        {message.replyToUser !== '' && !message.isDeleted && (
          <ReplyQuote message={message} palette={palette} />
        )}
        <div
          style={{
            color: palette.text,
            fontSize: rem(14),
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          <InlineSpans spans={spans} />
        </div>
        {message.imageUrl !== '' && !message.isDeleted && (
          <div style={{ marginTop: 6 }}>
            <ZelPhoto appState={ctx.appState} url={message.imageUrl} maxHeight={220} />
          </div>
        )}
        {message.reactions.length > 0 && <Reactions message={message} ctx={ctx} />}
      </Bubble>
    </div>
  );
}

function ReplyQuote({ message, palette }: { message: ZelMessage; palette: ZelPalette }) {
  return (
    <div
      style={{
        marginBottom: 4,
        padding: '3px 8px',
        borderLeft: `3px solid ${blue}`,
        borderRadius: 4,
        background: withAlpha(blue, 0.1),
        color: palette.textMuted,
        fontSize: rem(11),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {`↩️ @${message.replyToUser}: ${stickerText(message.replyToText)}`}
    </div>
  );
}

/** Whether the reaction's `users` hold `userId`; entries that are not numbers never match. */
export function reactedBy(reaction: Json, userId: number | null): boolean {
  const users = reaction.users;
  if (userId === null || !Array.isArray(users)) return false;
  return users.some((u: unknown) => (typeof u === 'number' ? u : -1) === userId);
}

const reactionRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 5 };

function Reactions({ message, ctx }: { message: ZelMessage; ctx: RowContext }) {
  const { palette } = ctx;
  return (
    <div style={reactionRow}>
      {message.reactions.map((reaction, i) => {
        const own = reactedBy(reaction, ctx.myUserId);
        const emoji = readText(reaction, 'emoji');
        return (
          <button
            key={i}
            type="button"
            aria-pressed={own}
            onClick={() => ctx.appState.reactMessage(message.id, emoji, ctx.roomId)}
            style={{
              margin: 0,
              padding: '2px 7px',
              borderRadius: 999,
              font: 'inherit',
              fontSize: rem(11),
              fontWeight: 700,
              lineHeight: 1.4,
              cursor: 'pointer',
              background: own ? withAlpha(blue, 0.16) : palette.card,
              border: `1px solid ${own ? blue : palette.border}`,
              color: own ? blue : palette.text,
            }}
          >
            {`${emoji} ${_toInt(reaction.count, 0)}`}
          </button>
        );
      })}
    </div>
  );
}
