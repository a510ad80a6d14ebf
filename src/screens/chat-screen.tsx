import {
  memo,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type { AppState, OpenChatSession } from '../core/app-state/index.ts';
import { useZelPalette } from '../core/theme.ts';
import { rem } from '../ui/styles.ts';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { CelebrationOverlay } from '../widgets/room-fx.tsx';
import { hasGameView, RoomGamePanel } from '../widgets/room-game-panel.tsx';
import { ChatScreenController } from './chat/chat-controller.ts';
import { ChatHeader } from './chat/chat-header.tsx';
import {
  canDeleteRoomOf,
  canStopGameOf,
  listFilterOf,
  panelHeightFraction,
  typingLine,
  visibleMessagesOf,
} from './chat/chat-rules.ts';
import { CollapsedGameBar, GamePanelBox } from './chat/game-panel.tsx';
import { ChatRowStyles } from './chat/markup.tsx';
import { MessageList } from './chat/message-list.tsx';
import type { RowContext } from './chat/row-context.ts';
import { ComposerSlot } from './chat/slots.tsx';
import { useChatActions } from './chat/use-chat-actions.ts';
import { WelcomeBanner } from './chat/welcome-banner.tsx';
import { useKeyboardInset } from '../ui/use-keyboard-inset.ts';

// Read on resize only: reading it during a build would force a layout on every new line.
let viewHeight = typeof window === 'undefined' ? 0 : window.innerHeight;

function subscribeResize(listener: () => void): () => void {
  const onResize = () => {
    viewHeight = window.innerHeight;
    listener();
  };
  viewHeight = window.innerHeight;
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/** The height of the whole view. */
function useViewHeight(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => viewHeight,
    () => 0,
  );
}

const screenFrame: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};
const bottomArea: CSSProperties = { flexShrink: 0 };
const composerBlock: CSSProperties = { margin: '0 8px 8px' };
const typingText: CSSProperties = {
  padding: '2px 16px',
  fontSize: rem(12),
  fontStyle: 'italic',
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

// One element for every build, so the styles are not worked out again with each line.
const rowStyles = <ChatRowStyles />;

/** What the screen shows of its session and of the app: it is rebuilt when one of these changes. */
function shownOf(appState: AppState, session: OpenChatSession): unknown[] {
  return [
    session.messages,
    session.participants,
    session.roomInfo,
    session.game,
    session.hand,
    session.liveCount,
    // The set is changed in place: its line of text is what shows.
    session.room.isDm ? typingLine(session.typingUsers) : '',
    appState.user,
    appState.gameChatFilter,
    appState.gaChat,
    appState.celebration,
    appState.api.baseUrl,
  ];
}

/** One open chat, a room or a direct chat, as a page of the shell's chat pager. */
export const ChatScreen = memo(function ChatScreen({
  appState,
  session,
}: {
  appState: AppState;
  session: OpenChatSession;
}) {
  useAppSelector(appState, (s) => shownOf(s, session));
  const [ctl] = useState(() => new ChatScreenController(session));
  useSyncExternalStore(ctl.subscribe, ctl.getVersion, ctl.getVersion);
  const palette = useZelPalette();
  const keyboardInset = useKeyboardInset(appState.platform.keyboard);
  const viewHeight = useViewHeight();
  const actions = useChatActions(appState, session, ctl);

  const user = appState.user;
  const myUserId = user?.id ?? null;
  const myUsername = user?.username ?? '';
  const room = session.room;
  const game = session.game;
  const panelHidden = ctl.panelCollapsed || keyboardInset > 0;
  // A game the panel has no view for takes no room either.
  const panelShown = game !== null && !panelHidden && hasGameView(game);
  const { resultsOnly, hideGameLines } = listFilterOf(room, appState);
  // A busy room adds lines faster than a slow phone draws them: the list catches up with the
  // buffer in the background, taking several new lines in one go when it has to.
  const messages = useDeferredValue(session.messages);
  const visible = useMemo(
    () => visibleMessagesOf(messages, { resultsOnly, hideGameLines }),
    [messages, resultsOnly, hideGameLines],
  );

  useLayoutEffect(() => {
    ctl.start();
    return () => ctl.dispose();
  }, [ctl]);
  // Every build: account for the lines that arrived since the last one.
  useLayoutEffect(() => {
    ctl.afterBuild({ session, messages, myUserId, panelShown });
  });

  const baseUrl = appState.api.baseUrl;
  const rowCtx = useMemo<RowContext>(
    () => ({
      appState,
      palette,
      myUserId,
      myUsername,
      baseUrl,
      roomId: room.id,
      isDm: room.isDm,
      actions,
    }),
    [appState, palette, myUserId, myUsername, baseUrl, room.id, room.isDm, actions],
  );

  const participants = session.participants;
  const roomInfo = session.roomInfo;
  const banner = useMemo(
    () =>
      room.isDm ? null : (
        <WelcomeBanner
          room={room}
          roomInfo={roomInfo}
          participants={participants}
          palette={palette}
          myUserId={myUserId}
        />
      ),
    [room, roomInfo, participants, palette, myUserId],
  );

  // The composer is rebuilt with the screen's own state (the reply it shows) and the game bar,
  // not with every line of the room.
  const barShown = game !== null && panelHidden;
  const composer = useMemo(
    () => (
      <ComposerSlot
        appState={appState}
        session={session}
        ctl={ctl}
        actions={actions}
        palette={palette}
        barAbove={barShown}
        gameBar={
          barShown && (
            <CollapsedGameBar game={game} palette={palette} onExpand={() => ctl.expandPanel()} />
          )
        }
      />
    ),
    // The composer reads the screen state it shows from the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [appState, session, ctl, actions, palette, barShown, game, ctl.composerVersion],
  );
  const typing = room.isDm ? typingLine(session.typingUsers) : '';
  const celebration = appState.celebration;
  const onCommand = (text: string) => {
    appState.gameCommandSent(room.id, text);
    actions.send(text);
  };

  return (
    <div
      data-testid={`chat-${room.id}`}
      style={{ ...screenFrame, background: palette.background, color: palette.text }}
    >
      {rowStyles}
      <ChatHeader
        appState={appState}
        room={room}
        liveCount={session.liveCount}
        hasGame={game !== null}
        gameChatFilter={appState.gameChatFilter}
        canDelete={canDeleteRoomOf(room, user)}
        palette={palette}
        actions={actions}
      />
      <MessageList
        ctl={ctl}
        messages={visible}
        rowCtx={rowCtx}
        banner={banner}
        showJumpPill={ctl.showJumpPill}
        newMessageCount={ctl.newMessageCount}
      />
      <div style={bottomArea}>
        {typing !== '' && (
          <div aria-live="polite" style={{ ...typingText, color: palette.textMuted }}>
            {typing}
          </div>
        )}
        <div style={composerBlock}>{composer}</div>
        {panelShown && (
          <GamePanelBox maxHeight={viewHeight * panelHeightFraction(game)} palette={palette}>
            <RoomGamePanel
              appState={appState}
              game={game}
              hand={session.hand}
              myUserId={myUserId}
              hidden={panelHidden}
              onCollapse={() => ctl.collapsePanel()}
              canStop={canStopGameOf(room, user)}
              onCommand={onCommand}
            />
          </GamePanelBox>
        )}
      </div>
      {celebration !== null && celebration.roomId === room.id && (
        <CelebrationOverlay key={celebrationKey(celebration)} celebration={celebration} />
      )}
    </div>
  );
});

// A key per celebration record: a new record starts a new overlay.
const celebrationKeys = new WeakMap<object, number>();
let lastCelebrationKey = 0;
function celebrationKey(record: object): number {
  let key = celebrationKeys.get(record);
  if (key === undefined) {
    key = lastCelebrationKey += 1;
    celebrationKeys.set(record, key);
  }
  return key;
}
