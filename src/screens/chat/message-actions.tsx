// The long-press sheet of a chat line: reactions, reply, copy, tag, profile, private message
// and delete.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { AppState } from '../../core/app-state/index.ts';
import { errorText } from '../../core/app-state/open-chats.ts';
import { pathId } from '../../core/api-service.ts';
import { stickerText } from '../../core/chat-text.ts';
import type { ZelMessage } from '../../core/models.ts';
import { argb, useZelPalette } from '../../core/theme.ts';
import { showModalBottomSheet } from '../../ui/bottom-sheet.tsx';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { copyText } from '../../widgets/copy-text.ts';
import type { ChatScreenController } from './chat-controller.ts';
import { withTag } from './composer-logic.ts';
import { composerOf } from './composer-model.ts';
import {
  canModerateRoom,
  messageActionsOf,
  offersActions,
  quickReactions,
  type MessageAction,
} from './message-action-rules.ts';

const blue = argb(0xff189bd0);
const red = argb(0xfff45b69);

/** What the chat's sheets and dialogs work with. */
export interface ChatContext {
  appState: AppState;
  navigator: NavigatorState;
  ctl: ChatScreenController;
  /**
   * Used to look up the open session at the moment of need, so the chat may have been closed since
   * this context was made.
   */
  roomId: number;
}

/** Opens another member's profile; the sheet's code loads on first use. */
export function openProfileSheet(c: ChatContext, userId: number): void {
  // The import is not awaited: the function returns before the sheet appears. Later calls get the
  // already loaded module.
  void import('../../widgets/user-profile-sheet.tsx').then((m) =>
    m.showUserProfileSheet(c.navigator, c.appState, userId),
  );
}

/**
 * The reactions add their own kind to those of the entries, so one switch on kind can tell all
 * choices apart and narrow their fields.
 */
type Choice = { kind: 'react'; emoji: string } | MessageAction;

/** The long-press sheet of one line; nothing for lines nobody acts on. */
export async function showMessageActions(c: ChatContext, message: ZelMessage): Promise<void> {
  // Stands before the haptic, so a line without actions gives no vibration as well as no sheet.
  if (!offersActions(message)) return;
  const { appState, ctl } = c;
  const session = appState.openChats.get(c.roomId);
  if (!session) return;
  const user = appState.user;
  // Worked out once, as the sheet opens: a role that changes while it is showing does not alter
  // the entries. With nobody signed in the id is null, and no line counts as the user's own.
  const entries = messageActionsOf(message, {
    myUserId: user?.id ?? null,
    isDm: session.room.isDm,
    canModerate: canModerateRoom(user, session.room, session.participants),
  });
  // Neither awaited nor allowed to fail loudly: a device that rejects the vibration still gets its
  // sheet.
  void appState.platform.haptics.impact('light').catch(() => undefined);
  // Waits until the sheet is closed. The result is what a button handed to close, or null when the
  // sheet was dismissed without a choice.
  const choice = await showModalBottomSheet<Choice>(
    c.navigator,
    (close) => <MessageActionsSheet message={message} entries={entries} onChoose={close} />,
    { label: 'Message actions' },
  );
  if (choice === null) return;
  const model = composerOf(ctl);
  switch (choice.kind) {
    case 'react':
      appState.reactMessage(message.id, choice.emoji, c.roomId);
      return;
    case 'reply':
      ctl.setState(() => (ctl.replyTo = message));
      model.focusSoon();
      return;
    case 'copy':
      // Copies the raw content, so a sticker token such as [st:bhalu_2] stays a token, although
      // the preview shows it as words.
      await copyText(appState, message.content, 'Copied text');
      return;
    case 'tag': {
      const text = withTag(model.text, choice.username);
      model.setText(text, text.length);
      model.focusSoon();
      return;
    }
    case 'view':
      openProfileSheet(c, choice.userId);
      return;
    case 'dm':
      void appState.openDmWith(choice.userId);
      return;
    case 'delete':
      // Caught here because the server may refuse, for instance when a role has been withdrawn
      // since the sheet opened. On success nothing is changed locally.
      try {
        // The line turns into a deleted line when the server says so.
        await appState.api.delete(`/messages/${pathId(message.id)}?roomId=${pathId(c.roomId)}`);
      } catch (error) {
        appState.showToast(errorText(error), { isError: true });
      }
      return;
  }
}

/**
 * Draws the sheet and performs no action itself: a tap on a reaction or an entry goes to onChoose,
 * and showMessageActions acts on it once the sheet has closed.
 */
export function MessageActionsSheet({
  message,
  entries,
  onChoose,
}: {
  message: ZelMessage;
  /**
   * Shown in the given order. The kind serves as React key, so a list must not hold two entries of
   * the same kind; messageActionsOf adds each at most once.
   */
  entries: readonly MessageAction[];
  onChoose: (choice: Choice) => void;
}) {
  const palette = useZelPalette();
  const author = message.author?.username ?? 'user';
  return (
    <Box sx={{ pt: '18px', pb: '10px' }}>
      <Box sx={{ px: '20px', fontSize: rem(15), fontWeight: 800, color: blue }}>{`@${author}`}</Box>
      {message.content !== '' && (
        <Box
          data-testid="message-preview"
          sx={{
            px: '20px',
            pt: '4px',
            fontSize: rem(13.5),
            color: palette.textMuted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {stickerText(message.content)}
        </Box>
      )}
      <Box
        role="group"
        aria-label="Reactions"
        sx={{ display: 'flex', justifyContent: 'space-evenly', py: '12px' }}
      >
        {quickReactions.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={`React ${emoji}`}
            onClick={() => onChoose({ kind: 'react', emoji })}
            sx={{
              width: 46,
              height: 46,
              borderRadius: '50%',
              fontSize: rem(24),
              bgcolor: palette.surfaceAlt,
            }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
      <Divider sx={{ borderColor: palette.border }} />
      <Box role="menu" aria-label="Message actions" sx={{ pt: '4px' }}>
        {entries.map((entry) => (
          <ButtonBase
            key={entry.kind}
            role="menuitem"
            onClick={() => onChoose(entry)}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              width: '100%',
              minHeight: 48,
              px: '20px',
              fontSize: rem(15),
              fontWeight: 700,
              textAlign: 'left',
              color: entry.kind === 'delete' ? red : palette.text,
            }}
          >
            {entry.label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
