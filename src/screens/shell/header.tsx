/*
 * Draws the shell's top bar in two forms: in chat mode back, menu and the strip of open chats,
 * otherwise a title row with the bell, the chats or friends switch and the strip below. Each form
 * mounts its own strip, so the scroll offset, the last centred chat and the pill elements live in
 * a memory object that the caller holds. A strip restores its offset from there on mount, and a
 * newly active chat slides its pill to the middle. Taps leave through callbacks.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import { argb, type ZelAccent, type ZelPalette } from '../../core/theme.ts';
import { ZelIcon } from '../../widgets/zel-icons.tsx';
import { easeOutCubic } from '../../ui/pager.tsx';
import { noScrollbar, rem } from '../../ui/styles.ts';
import { useAppSelector } from '../../ui/use-app-selector.ts';
import { bellBadge, chatLabel, headerTitle, segmentItems } from './rules.ts';

const unreadRed = argb(0xffef4444);
/**
 * Length of the slide that centres a pill, in milliseconds.
 */
const stripScrollMs = 280;

export function RoundButton({
  palette,
  label,
  onClick,
  children,
}: {
  palette: ZelPalette;
  /**
   * The accessible name; the button's content is usually a bare icon.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: palette.surfaceAlt,
        color: palette.text,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** What the room strip keeps between builds (and between the strips of both modes). */
export interface StripMemory {
  /** The chat the strip last scrolled to; kept while no chat is active. */
  roomId: number | null;
  /**
   * The strip's last `scrollLeft`, in pixels.
   */
  offset: number;
  /**
   * Pill elements by room id. An entry can outlast its element, so check `isConnected` before
   * measuring one.
   */
  pills: Map<number, HTMLElement>;
}

/** After the frame, scrolls the strip so the pill of `roomId` stands in its middle. */
function centreAfterFrame(
  strip: RefObject<HTMLElement | null>,
  pills: ReadonlyMap<number, HTMLElement>,
  roomId: number,
): () => void {
  // Holds the id of whichever frame is pending, first the measuring one and then each step, so
  // that the returned function cancels the slide at any stage.
  const anim = { frame: 0 };
  // By the next frame the new pill is laid out and the offset has been restored, so the
  // measurements below hold.
  anim.frame = requestAnimationFrame(() => {
    const el = strip.current;
    const pill = pills.get(roomId);
    if (!el || !pill || !pill.isConnected) return;
    // The furthest the strip can scroll; 0 when all pills fit.
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    // With a strip 300 px wide, content of 800 px and a 100 px pill at 400, the target is 400 + 50
    // - 150 = 300, within 0 to 500. A 100 px pill at 0 would give -100 and is held at 0, so the
    // pills near the ends stop short of the middle.
    const to = Math.min(
      max,
      Math.max(0, pill.offsetLeft + pill.offsetWidth / 2 - el.clientWidth / 2),
    );
    const from = el.scrollLeft;
    // Set from the first step's own timestamp, so the slide starts at t = 0 however late that
    // frame comes.
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      // 140 ms in, t is 0.5; the cap at 1 makes a late last frame land on the end and not beyond
      // it.
      const t = Math.min(1, (now - start) / stripScrollMs);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) anim.frame = requestAnimationFrame(step);
    };
    anim.frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(anim.frame);
}

export function RoomStrip({
  appState,
  chats,
  activeId,
  palette,
  accent,
  memoryRef,
  onOpen,
  onClose,
}: {
  appState: AppState;
  chats: readonly OpenChatSession[];
  /**
   * Null outside chat mode: then no pill is highlighted and the strip does not slide.
   */
  activeId: number | null;
  palette: ZelPalette;
  accent: ZelAccent;
  memoryRef: RefObject<StripMemory>;
  onOpen: (roomId: number, index: number) => void;
  onClose: (roomId: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);

  // Runs once per mount, as the ref object stays the same, and puts a fresh strip where the
  // previous one was left.
  useEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = memoryRef.current.offset;
  }, [memoryRef]);

  useEffect(() => {
    const mem = memoryRef.current;
    const open = new Set(chats.map((c) => c.room.id));
    // Pills do not remove themselves on unmount, so closed chats are dropped here.
    for (const id of [...mem.pills.keys()]) if (!open.has(id)) mem.pills.delete(id);
  }, [chats, memoryRef]);

  // Only a new active chat restarts (or cancels) the centring: every rebuild brings a new
  // list of chats, and a line arriving in the middle of the slide must not stop it.
  useEffect(() => {
    const mem = memoryRef.current;
    // Leaving with null keeps the remembered chat, so coming back to it restores the offset and
    // does not slide again.
    if (activeId === null || activeId === mem.roomId) return;
    // Noted before the slide begins, so a new mount with the same chat does not start it over.
    mem.roomId = activeId;
    // React calls the returned function when `activeId` changes or the strip unmounts, which ends
    // a slide still under way.
    return centreAfterFrame(strip, mem.pills, activeId);
  }, [activeId, memoryRef]);

  // `position: relative` makes the strip the offset parent of its pills, which the `offsetLeft` in
  // the centring relies on.
  return (
    <Box
      ref={strip}
      role="list"
      aria-label="Open chats"
      onScroll={(event) => {
        // Records user scrolls and the steps of the slide alike, so the memory follows what is on
        // screen.
        memoryRef.current.offset = event.currentTarget.scrollLeft;
      }}
      sx={{
        position: 'relative',
        display: 'flex',
        height: 38,
        minWidth: 0,
        flex: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        ...noScrollbar,
      }}
    >
      {chats.map((chat, index) => (
        <OpenRoomPill
          key={chat.room.id}
          appState={appState}
          chat={chat}
          active={chat.room.id === activeId}
          palette={palette}
          accent={accent}
          pillRef={(el) => {
            // React also calls this with null when it detaches a pill; that call is ignored and
            // the entry stays until a new element replaces it or the chat closes.
            if (el) memoryRef.current.pills.set(chat.room.id, el);
          }}
          onOpen={() => onOpen(chat.room.id, index)}
          onClose={() => onClose(chat.room.id)}
        />
      ))}
    </Box>
  );
}

function OpenRoomPill({
  appState,
  chat,
  active,
  palette,
  accent,
  pillRef,
  onOpen,
  onClose,
}: {
  appState: AppState;
  chat: OpenChatSession;
  active: boolean;
  palette: ZelPalette;
  accent: ZelAccent;
  pillRef: (el: HTMLElement | null) => void;
  onOpen: () => void;
  onClose: () => void;
}) {
  // Each pill follows its own chat's count: a line in one chat redraws that pill alone.
  const unread = useAppSelector(appState, () => chat.unread);
  const label = chatLabel(chat.room);
  // The active chat shows no count, even when it has unread lines, and a count of 0 shows no
  // badge.
  const count = !active && unread > 0 ? unread : null;
  // Opening and closing are two buttons side by side, so a tap on the cross does not also open the
  // chat. The active look sets `background` because a gradient is an image, which `bgcolor` cannot
  // hold.
  return (
    <Box
      ref={pillRef}
      role="listitem"
      data-room-id={chat.room.id}
      aria-current={active ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 38,
        mr: '5px',
        boxSizing: 'border-box',
        borderRadius: '19px',
        overflow: 'hidden',
        ...(active
          ? { background: accent.gradient, border: 'none' }
          : { bgcolor: palette.surfaceAlt, border: `1px solid ${palette.border}` }),
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ height: '100%', pl: '12px', pr: '2px', gap: '4px', borderRadius: '19px 0 0 19px' }}
      >
        <Box component="span" sx={{ fontSize: rem(13), lineHeight: 1 }} aria-hidden>
          {chat.room.isDm ? '✉️' : chat.room.icon}
        </Box>
        <Box
          component="span"
          sx={{
            maxWidth: 110,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: rem(12.5),
            fontWeight: 800,
            color: active ? '#FFFFFF' : palette.text,
          }}
        >
          {label}
        </Box>
        {count !== null && (
          <Box
            component="span"
            data-testid="pill-unread"
            sx={{
              ml: '4px',
              px: '6px',
              minWidth: 18,
              height: 18,
              lineHeight: '18px',
              borderRadius: '9px',
              bgcolor: unreadRed,
              color: '#FFFFFF',
              fontSize: rem(10),
              fontWeight: 900,
              textAlign: 'center',
            }}
          >
            {count}
          </Box>
        )}
      </ButtonBase>
      <ButtonBase
        aria-label={`Close ${label}`}
        onClick={onClose}
        sx={{ height: '100%', pl: '4px', pr: '10px', borderRadius: '0 19px 19px 0' }}
      >
        <ZelIcon
          name="close"
          size={14}
          color={active ? 'rgba(255, 255, 255, 0.7)' : palette.textMuted}
        />
      </ButtonBase>
    </Box>
  );
}

export function Segment({
  tabIndex,
  palette,
  onSelect,
}: {
  tabIndex: number;
  palette: ZelPalette;
  onSelect: (tab: number) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Chats or friends"
      sx={{ display: 'flex', p: '4px', borderRadius: '14px', bgcolor: palette.surfaceAlt }}
    >
      {segmentItems.map((item) => {
        // On a tab that is not among the items, neither button would look pressed; the header
        // shows the switch on tabs 1 and 3 only.
        const selected = item.tab === tabIndex;
        return (
          <ButtonBase
            key={item.tab}
            aria-pressed={selected}
            onClick={() => onSelect(item.tab)}
            sx={{
              flex: 1,
              height: 32,
              borderRadius: '11px',
              bgcolor: selected ? palette.surface : 'transparent',
              color: selected ? palette.text : palette.textMuted,
              fontSize: rem(13),
              fontWeight: 700,
            }}
          >
            {item.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface HeaderProps {
  appState: AppState;
  chatMode: boolean;
  tabIndex: number;
  chats: readonly OpenChatSession[];
  activeId: number | null;
  palette: ZelPalette;
  accent: ZelAccent;
  /**
   * Must outlive the header's change of form, since one strip unmounts and the other takes over
   * from this memory.
   */
  stripRef: RefObject<StripMemory>;
  onBackToChats: () => void;
  onMenu: () => void;
  onBell: () => void;
  onSelectTab: (tab: number) => void;
  /**
   * `index` is the chat's position in `chats`.
   */
  onOpenChat: (roomId: number, index: number) => void;
  onCloseChat: (roomId: number) => void;
}

export function ShellHeader(props: HeaderProps) {
  const { appState, chatMode, tabIndex, palette, accent, chats } = props;
  // Null means nothing to show and hides the badge.
  const badge = bellBadge(useAppSelector(appState, (s) => s.unreadAlerts));
  // Both forms build their strip here and differ only in the active id. With null, a pill shows
  // its unread count even for the chat last in view.
  const roomStrip = (activeId: number | null) => (
    <RoomStrip
      appState={appState}
      chats={chats}
      activeId={activeId}
      palette={palette}
      accent={accent}
      memoryRef={props.stripRef}
      onOpen={props.onOpenChat}
      onClose={props.onCloseChat}
    />
  );
  // Outside chat mode the strip needs at least one open chat and a tab below 4. On other tabs it
  // is unmounted, and the memory brings its offset back later.
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        bgcolor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
        px: '14px',
        pb: '8px',
        pt: 'calc(env(safe-area-inset-top) + 8px)',
      }}
    >
      {chatMode ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <RoundButton palette={palette} label="Back" onClick={props.onBackToChats}>
            <ArrowBackRounded sx={{ fontSize: 20 }} />
          </RoundButton>
          <Box sx={{ width: 6, flexShrink: 0 }} />
          <RoundButton palette={palette} label="Menu" onClick={props.onMenu}>
            <ZelIcon name="menu" size={20} color={palette.text} />
          </RoundButton>
          <Box sx={{ width: 8, flexShrink: 0 }} />
          {roomStrip(props.activeId)}
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <RoundButton palette={palette} label="Menu" onClick={props.onMenu}>
              <ZelIcon name="menu" size={21} color={palette.text} />
            </RoundButton>
            <Box sx={{ width: 10, flexShrink: 0 }} />
            <Typography
              component="h1"
              noWrap
              sx={{
                flex: 1,
                fontSize: rem(22),
                fontWeight: 900,
                letterSpacing: '-0.5px',
                color: palette.text,
              }}
            >
              {headerTitle(tabIndex)}
            </Typography>
            <Badge
              badgeContent={badge ?? ''}
              invisible={badge === null}
              color="error"
              overlap="circular"
            >
              <RoundButton palette={palette} label="Notifications" onClick={props.onBell}>
                <ZelIcon name="bell" size={21} color={palette.text} />
              </RoundButton>
            </Badge>
          </Box>
          {(tabIndex === 1 || tabIndex === 3) && (
            <Box sx={{ mt: '8px' }}>
              <Segment tabIndex={tabIndex} palette={palette} onSelect={props.onSelectTab} />
            </Box>
          )}
          {chats.length > 0 && tabIndex < 4 && (
            <Box sx={{ mt: '8px', display: 'flex' }}>{roomStrip(null)}</Box>
          )}
        </>
      )}
    </Box>
  );
}
