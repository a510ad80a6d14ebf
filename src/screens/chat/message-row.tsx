// One line of the chat list: the row kind decides between a notice, an action line and a
// speech bubble with its name, badge, body, time, reply quote, photo and reactions.
// Rows are plain elements with the classes of row-css.ts: a busy room adds many a second, and
// styled components would cost a style computation per element.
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
import { argb, useRoleStyles } from '../../core/theme.ts';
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

/** The row for one line; rows keep no state and redraw only when their line or chat changes. */
export const MessageRow = memo(function MessageRow({
  message: line,
  ctx,
}: {
  /**
   * memo compares props by identity, so a line whose fields change in place keeps its old picture.
   * A changed message has to arrive as a new object.
   */
  message: ZelMessage;
  /**
   * A new ctx object redraws every mounted row, so it should keep its identity for as long as
   * nothing in it has changed.
   */
  ctx: RowContext;
}) {
  // Name colours come from the server's role styles, which change live.
  useRoleStyles();
  // Everything below works from the result of shownLine, so the kind, the ownership and the drawn
  // content agree with each other. The raw line is not read again.
  const message = shownLine(line);
  // While the own user id is null no line counts as mine, whatever user id it carries.
  const mine = ctx.myUserId !== null && message.userId === ctx.myUserId;
  const kind = rowKindOf(message);
  // Each kind needs a case of its own in the switch. ReactNode admits undefined, so the compiler
  // accepts an unassigned content, and a kind without a case would show up as an empty padded box.
  let content: ReactNode;
  switch (kind) {
    case 'giftSent':
      content = <GiftSentCard message={message} palette={ctx.palette} />;
      break;
    // Both warnings share one box; only the private one gets the extra prefix.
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
      content = <PresencePill message={message} entered={kind === 'entered'} />;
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
    // Returns early because BubbleRow brings its own outer element with data-kind and its own row
    // classes. Falling through would wrap it in the padding meant for notices.
    case 'bubble':
      return <BubbleRow message={message} ctx={ctx} mine={mine} />;
  }
  return (
    <div data-kind={kind} className="zc-pad">
      {content}
    </div>
  );
});

// ---------------------------------------------------------------------------
// Speech bubbles

export function Bubble({
  isBot,
  mine,
  children,
}: {
  isBot: boolean;
  mine: boolean;
  children: ReactNode;
}) {
  // The optional parts carry their own leading space, so they join without a separator: a bot line
  // that is also mine gives "zc-bubble zc-mine zc-bot", a plain one just "zc-bubble".
  const looks = `zc-bubble${mine ? ' zc-mine' : ''}${isBot ? ' zc-bot' : ''}`;
  return <div className={looks}>{children}</div>;
}

/**
 * Inline, so that a sticker follows the name on the same line and the time can follow the sticker.
 */
const stickerBox: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  verticalAlign: 'bottom',
};

/**
 * Picks the body by the first check that fits, and the order matters: deleted, then sticker, then
 * bet table, then bot or member text. With the deleted check first, the content of a removed line
 * is never parsed or drawn.
 */
function bodySpans(message: ZelMessage, ctx: RowContext, bot: boolean): InlineSpan[] {
  const { palette } = ctx;
  if (message.isDeleted) {
    return [textSpan('message deleted', { color: palette.textMuted, fontStyle: 'italic' })];
  }
  const sticker = stickerId(message.content);
  // A sticker line consists of the picture alone. Returning here keeps its content out of the text
  // steps below.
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
  // Emotes are replaced in the whole string before it is cut into spans, so the builders below
  // already see the final text.
  const text = _formatEmotes(message.content);
  // Checked before the bot test, so these lines look the same whoever sent them. They become one
  // coloured span and skip mention markup, bot markup and the emoji step.
  if (message.gameTag === 'bet_table') {
    const color = argb(palette.isDark ? 0xff38bdf8 : 0xff0284c7);
    return [textSpan(text, { color, fontWeight: 600 })];
  }
  // Bot markup needs baseUrl, while member text needs the user's own name for its mentions. Both
  // results go through withEmojis last, once the text has been split into spans.
  if (bot) return withEmojis(_buildBotSpans(text, palette.isDark, ctx.baseUrl));
  return withEmojis(_buildMentionSpans(text, palette, ctx.myUsername));
}

/**
 * Collects badge, name, colon, body and time into one list of spans, so that InlineSpans lays them
 * out as a single flowing text and a long message wraps under its own name. The quote goes above
 * that text, the photo and reactions below it.
 */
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
  // A hook has to run on every render, so the condition sits in the argument and not around the
  // call. Bot lines and deleted lines pass null in place of a handler.
  const longPress = useLongPress(
    bot || message.isDeleted ? null : () => actions.showMessageActions(message),
  );

  const spans: InlineSpan[] = [];
  // Bots are left out here, which is why isBot can be a fixed false below.
  if (author && !bot) {
    spans.push({
      kind: 'widget',
      node: (
        <span className="zc-badge">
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
  // The name and its colon come and go together: without an author or a display name the line
  // starts directly with its body.
  if (author && name !== null) {
    const nameStyle: CSSProperties = { color: nameColor };
    // Only a member with a non-zero id gets a name that opens the profile. Bots and authors with
    // id 0 get the same look without the tap.
    if (!bot && author.id !== 0) {
      spans.push({
        kind: 'widget',
        node: (
          <span
            role="button"
            tabIndex={0}
            onClick={() => actions.openProfile(author.id)}
            onKeyDown={(e) => {
              // A span with the button role gets no keyboard activation from the browser, so Enter
              // is handled by hand.
              if (e.key === 'Enter') actions.openProfile(author.id);
            }}
            className="zc-name zc-tap"
            style={nameStyle}
          >
            {name}
          </span>
        ),
      });
    } else {
      spans.push(nameSpan(name, nameStyle));
    }
    // The colon is a span of its own: it shares the name's colour but stays outside the tap area.
    spans.push(nameSpan(': ', nameStyle));
  }
  spans.push(...bodySpans(message, ctx, bot));
  const time = _clock(message.createdAt);
  // An empty clock text adds no span, so no empty time element is left at the end of the line.
  if (time !== '') {
    spans.push({ kind: 'widget', node: <span className="zc-time">{time}</span> });
  }

  // The avatar appears only beside the other person's lines in a private chat. Since this value
  // and author are both const, TypeScript carries the null check into the JSX below, where author
  // is read without another test.
  const withAvatar = ctx.isDm && !mine && !bot && author !== null;
  // The long press handlers sit on the whole row, so holding the avatar or the space beside the
  // bubble works too.
  return (
    <div data-kind="bubble" {...longPress} className={mine ? 'zc-brow zc-mine' : 'zc-brow'}>
      {withAvatar && (
        <div className="zc-avatar">
          <ZelAvatar avatar={author.avatar} name={author.username} size={26} />
        </div>
      )}
      <Bubble isBot={bot} mine={mine}>
        {message.replyToUser !== '' && !message.isDeleted && <ReplyQuote message={message} />}
        <div className="zc-body">
          <InlineSpans spans={spans} />
        </div>
        {message.imageUrl !== '' && !message.isDeleted && (
          <div className="zc-photo">
            <ZelPhoto appState={ctx.appState} url={message.imageUrl} maxHeight={220} />
          </div>
        )}
        {message.reactions.length > 0 && <Reactions message={message} ctx={ctx} />}
      </Bubble>
    </div>
  );
}

function ReplyQuote({ message }: { message: ZelMessage }) {
  return (
    <div className="zc-quote">
      {`↩️ @${message.replyToUser}: ${stickerText(message.replyToText)}`}
    </div>
  );
}

/** Whether the reaction's `users` hold `userId`; entries that are not numbers never match. */
export function reactedBy(reaction: Json, userId: number | null): boolean {
  const users = reaction.users;
  // The reaction is loose JSON, so `users` may be absent or of another shape; that counts as not
  // reacted, as does a null user id.
  if (userId === null || !Array.isArray(users)) return false;
  // Compares numbers strictly: id 7 is found in [3, 7] but not in ["7"], because the string is
  // compared as -1.
  return users.some((u: unknown) => (typeof u === 'number' ? u : -1) === userId);
}

function Reactions({ message, ctx }: { message: ZelMessage; ctx: RowContext }) {
  return (
    <div className="zc-reactions">
      {message.reactions.map((reaction, i) => {
        const own = reactedBy(reaction, ctx.myUserId);
        const emoji = readText(reaction, 'emoji');
        // Tapping makes the same call whether or not the user has already reacted. `own` affects
        // just the highlight and the pressed state told to screen readers.
        return (
          <button
            key={i}
            type="button"
            aria-pressed={own}
            onClick={() => ctx.appState.reactMessage(message.id, emoji, ctx.roomId)}
            className={own ? 'zc-reaction zc-own' : 'zc-reaction'}
          >
            {`${emoji} ${_toInt(reaction.count, 0)}`}
          </button>
        );
      })}
    </div>
  );
}

/** The author's name in their colour, bold. */
function nameSpan(text: string, style: CSSProperties): InlineSpan {
  // Built as a widget and not as a text span, because it needs the zc-name class that the tappable
  // name also has.
  return {
    kind: 'widget',
    node: (
      <span className="zc-name" style={style}>
        {text}
      </span>
    ),
  };
}
