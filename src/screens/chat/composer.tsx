// The composer block at the foot of a chat: mention suggestions, the reply preview, the folded
// game bar and the row with the emote and photo buttons, the text field and send.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type FormEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import type { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import { stickerText } from '../../core/chat-text.ts';
import type { ZelUser } from '../../core/models.ts';
import {
  argb,
  useRoleStyles,
  useZelPalette,
  withAlpha,
  type ZelPalette,
} from '../../core/theme.ts';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, useNavigator, type NavigatorState } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { toastClearance } from '../../ui/toast-host.tsx';
import { EmoteSheet, emoteQuickTokens } from '../../widgets/emote-sheet.tsx';
import { pickAndUploadPhoto } from '../../widgets/photo-tools.tsx';
import { ZelIcon } from '../../widgets/zel-icons.tsx';
import { RoleBadgeWidget } from '../../widgets/zel-widgets/index.ts';
import type { ChatActions } from './chat-actions.ts';
import type { ChatScreenController } from './chat-controller.ts';
import { roleNameColor } from './chat-rules.ts';
import {
  filterMentions,
  insertEmote,
  insertMention,
  mentionAt,
  photoCaptionOf,
  replyAuthorOf,
  replyReferenceOf,
} from './composer-logic.ts';
import { composerOf, type ComposerModel } from './composer-model.ts';
import { RoundIconButton } from './round-icon-button.tsx';

const sendRed = argb(0xfff45b69);
/**
 * How long a direct chat waits after the last edit before it signals that typing stopped.
 */
const typingStopMs = 2000;

/** What the composer's operations work on. */
export interface ComposerChat {
  /**
   * The app state, controller, model and navigator are live objects, while roomId and isDm are
   * plain values from the render that built this. Work that finishes later compares a remembered
   * room id with model.roomId to see whether the same room is still shown.
   */
  appState: AppState;
  ctl: ChatScreenController;
  model: ComposerModel;
  navigator: NavigatorState;
  roomId: number;
  isDm: boolean;
  /** Sends a given text alone (a sticker). */
  send: (text: string) => void;
}

/**
 * The query and its start belong together: null and -1 mean that no mention is being typed. Both
 * change in one setState, so a render cannot see one without the other.
 */
function clearMention(ctl: ChatScreenController): void {
  ctl.setState(() => {
    ctl.mentionQuery = null;
    ctl.mentionStart = -1;
  });
}

/** Sends the composer's text, with the reply reference while replying. */
export function sendComposerText(c: ComposerChat): void {
  const { appState, ctl, model } = c;
  // Blank text stops here, before any state changes, so the reply preview and the typed spaces
  // stay.
  const text = model.text.trim();
  if (text === '') return;
  // Built before ctl.replyTo is cleared below. The reference is what travels with the message, so
  // the preview can go at once.
  const replyTo = ctl.replyTo ? replyReferenceOf(ctl.replyTo) : null;
  // The field is emptied before sendMessage is called, because onDone takes an empty field to mean
  // that nothing new was typed. This order holds even if onDone is called right away.
  model.setText('');
  // With neither a reply nor a mention open there is nothing to reset, and the setState is
  // skipped.
  if (ctl.replyTo !== null || ctl.mentionQuery !== null) {
    ctl.setState(() => {
      ctl.replyTo = null;
      ctl.mentionQuery = null;
      ctl.mentionStart = -1;
    });
  }
  ctl.sending();
  // Ends the typing signal at once instead of leaving the other side to wait for the timer.
  if (c.isDm) appState.sendTyping(c.roomId, false);
  const roomId = c.roomId;
  appState.sendMessage(roomId, text, {
    replyTo,
    // A null error means the line was taken. Otherwise the trimmed text returns, provided the
    // screen is still mounted, shows the same room and has an empty field. For example, "hello"
    // refused with "Muted" comes back, but not over a "next" typed meanwhile.
    onDone: (error) => {
      // A line that did not go gets its text back, unless something new was typed.
      if (error === null || !ctl.isMounted || model.roomId !== roomId || model.text !== '') return;
      model.setText(text);
    },
  });
  ctl._scrollToBottom(true);
}

/** Follows the "@" being typed before the cursor (rooms only). */
export function updateMentionQuery(c: ComposerChat): void {
  const { ctl, model } = c;
  // A direct chat counts as having no mention, so the branch below also closes a query that was
  // still open.
  const found = c.isDm ? null : mentionAt(model.text, model.cursor());
  if (!found) {
    // Ordinary typing without an "@" passes here on each key, so state is set only when there is a
    // query to close.
    if (ctl.mentionQuery !== null) clearMention(ctl);
    return;
  }
  // Both values are compared because the same query can belong to another "@" in the text, and
  // insertMentionOf needs the start of the right one. When both are equal, no new render is
  // needed.
  if (found.query === ctl.mentionQuery && found.start === ctl.mentionStart) return;
  ctl.setState(() => {
    ctl.mentionQuery = found.query;
    ctl.mentionStart = found.start;
  });
}

/** Every edit the user makes: mentions, and in a direct chat the typing signal. */
export function composerEdited(c: ComposerChat, text: string): void {
  const { appState, ctl, model } = c;
  // Must come first, since updateMentionQuery reads the text back from the model and not from the
  // argument.
  model.setText(text);
  updateMentionQuery(c);
  if (!c.isDm) return;
  // Each edit signals typing, and an edit that empties the field signals the stop directly.
  appState.sendTyping(c.roomId, text !== '');
  // Each edit restarts the wait, so the stop follows the last key and not the first. Keys at 0 ms
  // and 300 ms give a stop at 2300 ms.
  ctl.cancelTypingTimer();
  ctl.typingTimer = setTimeout(() => {
    // Cleared as it fires, so a non-null typingTimer means a stop is still pending.
    ctl.typingTimer = null;
    appState.sendTyping(c.roomId, false);
  }, typingStopMs);
}

export function insertMentionOf(c: ComposerChat, username: string): void {
  const { ctl, model } = c;
  const edit = insertMention(model.text, model.cursor(), ctl.mentionStart, username);
  model.setText(edit.text, edit.cursor);
  // Has to follow insertMention, which still reads the start that this resets to -1.
  clearMention(ctl);
  model.focusSoon();
}

/** Picks or shoots a photo, uploads it and sends it, with the composer's text as caption. */
export async function sendPhoto(c: ComposerChat): Promise<void> {
  const { appState, ctl, model } = c;
  // Remembered before the await. Picking and uploading can take long enough for the user to switch
  // rooms, and the photo must not end up in the new one.
  const roomId = model.roomId;
  const url = await pickAndUploadPhoto(c.navigator, appState);
  // Finished after the user moved on: not sent.
  if (!url || !ctl.isMounted || model.roomId !== roomId) return;
  // Read after the upload, so text typed while it ran is part of the caption. A null caption means
  // the text is not to be used: "!dj" stays in the field and the photo goes with an empty text.
  const caption = photoCaptionOf(model.text);
  appState.sendMessage(roomId, caption ?? '', {
    imageUrl: url,
    // Unlike in sendComposerText, the text stays in the field until the photo is taken, so a
    // refusal needs no restoring.
    onDone: (error) => {
      // A null caption means nothing from the field was sent, so there is nothing to clear.
      if (error !== null || caption === null || !ctl.isMounted) return;
      // Text typed while the photo was on its way stays.
      if (model.text.trim() !== caption) return;
      // Reached when the field still matches the caption apart from outer spaces. " hello " trims
      // to "hello" and is cleared, while "hello there" no longer matches and stays.
      model.setText('');
      // The text went away without an edit by the user, so updateMentionQuery did not run and an
      // open query has to be closed here.
      if (ctl.mentionQuery !== null) clearMention(ctl);
    },
  });
}

/** The emote sheet over the chat; the store catalogue is asked for anew each time. */
export function showEmotePicker(c: ComposerChat): void {
  // The request starts before the sheet is drawn, and this same promise is handed to it. The catch
  // below handles a separate branch: it prevents an unhandled rejection, yet whoever awaits the
  // catalogue still sees the failure.
  const catalog = c.appState.api.get('/store/catalog');
  // Only the sticker tab reads it, and it may never be opened.
  catalog.catch(() => undefined);
  showModal(c.navigator, (handle) => (
    <EmoteSheetModal handle={handle} chat={c} catalog={catalog} />
  ));
}

/**
 * Hosts the emote sheet in a bottom drawer. Tokens are written straight into the composer's model
 * and leave the drawer open, while a sticker closes it and goes out as its own message.
 */
function EmoteSheetModal({
  handle,
  chat,
  catalog,
}: {
  handle: ModalHandle;
  chat: ComposerChat;
  catalog: Promise<unknown>;
}) {
  const { model } = chat;
  // The drawer is first drawn closed and opens on the next frame, which gives it a closed position
  // to slide in from.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    // Stops the pending frame from setting state after the sheet is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Normally the drawer reports onExited when its closing transition ends. If it is closed before
  // the first frame opened it, no transition runs, so onExited is called by hand; otherwise the
  // modal would never be told that it has left.
  const close = () => {
    handle.close();
    if (!entered) handle.onExited();
  };
  // While the sheet is open, going back closes it through the same path as the other ways out.
  useBackInterceptor(handle.open, close);
  const palette = useZelPalette();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={handle.open && entered}
      onOpen={() => {}}
      onClose={close}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: handle.onExited },
        backdrop: { sx: { bgcolor: argb(0x42000000) } },
        paper: {
          role: 'dialog',
          'aria-label': 'Emoticons & Emojis',
          sx: {
            bgcolor: palette.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          my: '10px',
          flexShrink: 0,
          bgcolor: withAlpha(palette.textMuted, 0.4),
        }}
      />
      <EmoteSheet
        quickTokens={emoteQuickTokens}
        catalogFuture={catalog}
        onInsert={(token) => {
          // Text and selection are read again on each tap, so tokens add up. With "hithere" and
          // the cursor at 2, ":)" gives "hi :) there", and "(y)" then gives "hi :) (y) there".
          const edit = insertEmote(model.text, model.selection(), token);
          model.setText(edit.text, edit.cursor);
        }}
        onSticker={(token) => {
          // Closes the sheet first, then sends the sticker alone. The model is not touched, so a
          // half-written text stays in the field.
          close();
          chat.send(token);
        }}
        onClose={close}
      />
    </SwipeableDrawer>
  );
}

// ---------------------------------------------------------------------------
// Pieces

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Lists the people who can be tagged and reports the chosen username; the text itself is changed
 * by insertMentionOf. The options never take the focus on a mouse press, so the user can go on
 * typing to narrow the list. There is no highlighted option, hence the fixed aria-selected.
 */
function MentionPanel({
  candidates,
  palette,
  onPick,
}: {
  /**
   * Expected to be filtered already and not empty: the composer leaves the panel out when nobody
   * matches.
   */
  candidates: readonly ZelUser[];
  palette: ZelPalette;
  onPick: (username: string) => void;
}) {
  useRoleStyles();
  return (
    <Box
      role="listbox"
      aria-label="Tag participant"
      sx={{
        maxHeight: 210,
        overflowY: 'auto',
        mb: '6px',
        py: '6px',
        borderRadius: '16px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        boxShadow: palette.isDark ? 'none' : `0 4px 14px ${argb(0x1a101828)}`,
      }}
    >
      <Box
        sx={{
          px: '14px',
          pb: '4px',
          fontSize: rem(10.5),
          fontWeight: 900,
          letterSpacing: '0.04em',
          color: palette.textMuted,
        }}
      >
        TAG PARTICIPANT (NOTIFIES ON DUVAZIRE)
      </Box>
      {candidates.map((user) => (
        <ButtonBase
          key={user.id}
          role="option"
          aria-selected={false}
          // Keeps the focus (and the keyboard) in the text field.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onPick(user.username)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: '8px',
            width: '100%',
            px: '14px',
            py: '6px',
            textAlign: 'left',
          }}
        >
          <RoleBadgeWidget
            role={user.role}
            roomRole={user.roomRole}
            isBot={false}
            showLabel={false}
          />
          <Box
            component="span"
            sx={{
              ...ellipsis,
              flex: 1,
              minWidth: 0,
              fontSize: rem(14),
              fontWeight: 800,
              color: roleNameColor(palette.isDark, user.role, user.roomRole, false, false),
            }}
          >
            {`@${user.username}`}
          </Box>
          <Box
            component="span"
            sx={{ flexShrink: 0, fontSize: rem(11.5), fontWeight: 700, color: palette.textMuted }}
          >
            {`Lv.${user.level}`}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Shows whom and what the next message answers. Both lines are shortened by the available width
 * alone, so the text can be passed in full. Closing it drops the reply and keeps what has been
 * typed.
 */
function ReplyPreview({
  author,
  text,
  palette,
  onClose,
}: {
  author: string;
  text: string;
  palette: ZelPalette;
  onClose: () => void;
}) {
  const blue = argb(0xff189bd0);
  return (
    <Box
      data-testid="reply-preview"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        mb: '6px',
        pl: '12px',
        pr: '4px',
        py: '4px',
        borderRadius: '14px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderLeft: `3px solid ${blue}`,
      }}
    >
      <ReplyRounded sx={{ fontSize: 18, color: blue, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...ellipsis, fontSize: rem(12), fontWeight: 800, color: blue }}>
          {`Replying to @${author}`}
        </Box>
        <Box sx={{ ...ellipsis, fontSize: rem(12.5), color: palette.textMuted }}>{text}</Box>
      </Box>
      <IconButton aria-label="Cancel reply" size="small" onClick={onClose}>
        <CloseRounded sx={{ fontSize: 18, color: palette.textMuted }} />
      </IconButton>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// The block

export interface ComposerProps {
  appState: AppState;
  session: OpenChatSession;
  ctl: ChatScreenController;
  actions: ChatActions;
  palette: ZelPalette;
  /** The collapsed game bar sits on the composer row: only its lower corners are rounded. */
  barAbove: boolean;
  /** The collapsed game bar, placed between the reply preview and the row. */
  gameBar?: ReactNode;
}

/**
 * Joins three sources on each render: the text from the model, the mention query and reply from
 * the controller, and the people from the app state. Handlers do not change the text here but pass
 * a ComposerChat to the operations above, whose changes come back through the subscriptions.
 */
export function Composer({
  appState,
  session,
  ctl,
  actions,
  palette,
  barAbove,
  gameBar,
}: ComposerProps) {
  const navigator = useNavigator();
  // The text lives in a model tied to the controller and not in React state, so the operations can
  // read and change it after an await without a stale copy.
  const model = composerOf(ctl);
  // The version number is the snapshot, so a change in the model redraws the field although the
  // model object itself stays the same.
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const room = session.room;
  const chat: ComposerChat = {
    appState,
    ctl,
    model,
    navigator,
    roomId: room.id,
    isDm: room.isDm,
    send: (text) => actions.send(text),
  };

  // A layout effect runs before the browser paints, so the model changes rooms before the user
  // sees the new one. It stands ahead of the cursor effect, which therefore works on the right
  // room's text.
  useLayoutEffect(() => model.showRoom(room.id), [model, room.id]);
  // The field shows the new text: now the cursor can go where the edit put it.
  useLayoutEffect(() => model.applyPendingCursor());

  // The suggestions follow who is in the room and who is signed in, not only the next edit:
  // the block is not rebuilt with the rest of the chat.
  const subscribe = useCallback((listener: () => void) => appState.subscribe(listener), [appState]);
  // Snapshots are compared by identity, so a change shows up when session.participants is replaced
  // by a new array. Pushing into the existing one would not redraw the panel.
  const participants = useSyncExternalStore(subscribe, () => session.participants);
  // Taking just the id keeps other changes to the user from redrawing the composer. Null stands
  // for nobody signed in.
  const myId = useSyncExternalStore(subscribe, () => appState.user?.id ?? null);
  // Worked out on each render and not stored, so the panel is right after a change of query,
  // participants or user. A null query yields no candidates, which hides the panel.
  const candidates = room.isDm ? [] : filterMentions(participants, ctl.mentionQuery, myId);
  const replyTo = ctl.replyTo;

  // Enter in the field and the send button both submit the form and arrive here. Without
  // preventDefault the browser would submit it itself and reload the page.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    sendComposerText(chat);
  };

  return (
    <Box data-testid="composer" {...toastClearance}>
      {candidates.length > 0 && (
        <MentionPanel
          candidates={candidates}
          palette={palette}
          onPick={(username) => insertMentionOf(chat, username)}
        />
      )}
      {replyTo !== null && (
        <ReplyPreview
          author={replyAuthorOf(replyTo)}
          text={stickerText(replyTo.content)}
          palette={palette}
          onClose={() => ctl.setState(() => (ctl.replyTo = null))}
        />
      )}
      {gameBar}
      <Box
        component="form"
        onSubmit={onSubmit}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '2px',
          pl: '4px',
          pr: '4px',
          height: 46,
          borderRadius: barAbove ? '0 0 23px 23px' : '999px',
          bgcolor: palette.surface,
          border: `1px solid ${palette.border}`,
          boxShadow: palette.isDark ? 'none' : `0 2px 10px ${argb(0x14101828)}`,
        }}
      >
        <RoundIconButton
          look="composer"
          icon="smile"
          tooltip="Emoticons & Emojis"
          palette={palette}
          onTap={() => showEmotePicker(chat)}
        />
        <RoundIconButton
          look="composer"
          icon="camera"
          tooltip="Send a photo"
          palette={palette}
          onTap={() => void sendPhoto(chat)}
        />
        <InputBase
          value={model.text}
          onChange={(e: ChangeEvent<HTMLInputElement>) => composerEdited(chat, e.target.value)}
          placeholder="Type a message…"
          inputRef={(el: HTMLInputElement | null) => model.attachInput(el)}
          inputProps={{
            'aria-label': 'Message',
            enterKeyHint: 'send',
            autoCapitalize: 'none',
            autoCorrect: 'on',
            spellCheck: true,
            autoComplete: 'off',
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            px: '6px',
            fontSize: rem(15),
            color: palette.text,
            '& input::placeholder': { color: palette.textMuted, opacity: 1 },
          }}
        />
        <ButtonBase
          type="submit"
          aria-label="Send"
          // The keyboard stays open across sends.
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: sendRed,
          }}
        >
          <ZelIcon name="send" size={18} color="#FFFFFF" />
        </ButtonBase>
      </Box>
    </Box>
  );
}
