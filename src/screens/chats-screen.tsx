/*
 * Draws a search field over three lists: the open rooms, the open direct chats and a few friends
 * to message. On each render the app state's chats and friends pass through `filterChats` with the
 * search text, and the results become rows built from the small layout parts further down. Taps go
 * to the app state, which switches, closes or starts chats, and its changes come back through the
 * selector that redraws the screen. The search text is local state, so it is lost when the screen
 * unmounts.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppState, OpenChatSession } from '../core/app-state/index.ts';
import { clipShown, shownNameChars } from '../core/chat-text.ts';
import type { ZelUser } from '../core/models.ts';
import {
  argb,
  withAlpha,
  ZelAccent,
  ZelColors,
  useZelPalette,
  type ZelPalette,
} from '../core/theme.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { rem } from '../ui/styles.ts';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { ZelAvatar } from '../widgets/zel-widgets/index.ts';
import { showUserProfileSheet } from './shell/lazy-screens.tsx';
import { chatLabel } from './shell/rules.ts';
import { PillSearchField } from '../widgets/pill-search-field.tsx';
import { SurfaceCard } from '../widgets/surface-card.tsx';

/**
 * Applied after the search, so a friend beyond the fifteenth place can still be reached by typing
 * part of the name.
 */
const friendsShown = 15;
const unreadRed = argb(0xffef4444);

/**
 * A matching session lands in either `rooms` or `directChats`, never both. `friends` is matched
 * separately and is the only list with a cap.
 */
export interface ChatsFilter {
  rooms: OpenChatSession[];
  directChats: OpenChatSession[];
  friends: ZelUser[];
}

/** What the three lists hold for a search text. */
export function filterChats(
  openChats: Iterable<OpenChatSession>,
  friends: readonly ZelUser[],
  searchQuery: string,
): ChatsFilter {
  // Names are lowercased too, which makes the match ignore case. A query of blanks trims to '',
  // and since every string includes '', it keeps all open chats and the first fifteen friends.
  const query = searchQuery.trim().toLowerCase();
  // The spread copies the sessions into an array first, because `Map.values()` gives an iterator
  // that can be walked only once and two filters read the result below. The match is on the stored
  // room name, not on the `chatLabel` text that a direct chat's row shows.
  const open = [...openChats].filter((c) => c.room.name.toLowerCase().includes(query));
  // Each list keeps the order it came in, and the caller's collections are left unchanged. The
  // friends are filtered before they are cut: 40 matches give 15 rows, 11 matches give 11.
  return {
    rooms: open.filter((c) => !c.room.isDm),
    directChats: open.filter((c) => c.room.isDm),
    friends: friends.filter((f) => f.username.toLowerCase().includes(query)).slice(0, friendsShown),
  };
}

/** The Chats tab: the open rooms and direct chats, and a quick way to message a friend. */
export function ChatsScreen({ appState }: { appState: AppState }) {
  // The sessions are kept and changed in place: their counts are picked out one by one.
  useAppSelector(appState, (s) => [
    s.accentKey,
    s.friends,
    ...[...s.openChats.values()].flatMap((c) => [c, c.unread, c.liveCount]),
  ]);
  const palette = useZelPalette();
  // `accentKey` is among the values selected above, so a new accent redraws the screen and
  // recolours its links and tiles.
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const [searchQuery, setSearchQuery] = useState('');
  // Runs on every render against the live sessions. The headings count what is left after the
  // search, so with two rooms open and 'lobby' typed, the first one may read 'Active Chatrooms 1'.
  const { rooms, directChats, friends } = filterChats(
    appState.openChats.values(),
    appState.friends,
    searchQuery,
  );
  const tint = withAlpha(accent.color, 0.13);

  // The rooms and friends cards stay when empty and show a text, while the direct chats section
  // disappears altogether. Only the filtered length is tested, so a search without matches brings
  // up the same texts as having no chats or friends. 'Leave', the close button and the avatar are
  // siblings of a row's main button, so a click on one of them does not also enter or start a
  // chat. The names shown as row titles are clipped first, which keeps a name of megabytes out of
  // the layout.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '6px', pb: '30px' }}>
      <PillSearchField
        value={searchQuery}
        onChange={setSearchQuery}
        placeholder="Search open rooms and direct chats…"
        label="Search"
        palette={palette}
      />

      <SectionRow
        title={`Active Chatrooms ${rooms.length}`}
        link="Browse rooms ›"
        accent={accent}
        palette={palette}
        onLink={() => appState.selectBottomTab(2)}
        sx={{ mt: '14px' }}
      />
      <SurfaceCard palette={palette}>
        {rooms.length === 0 ? (
          <EmptyText palette={palette}>
            {
              'No open chatrooms yet — join any room from Chatrooms!\nTip: Open 2+ rooms and swipe left/right to switch.'
            }
          </EmptyText>
        ) : (
          rooms.map((chat, i) => (
            <Row key={chat.room.id} divider={i > 0} palette={palette}>
              <ButtonBase onClick={() => appState.switchToChat(chat.room.id)} sx={rowMain}>
                <Tile size={44} radius="13px" tint={tint} sx={{ fontSize: rem(22) }}>
                  {chat.room.icon}
                </Tile>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
                    <Typography noWrap sx={{ ...titleText, color: palette.text }}>
                      {clipShown(chat.room.name, shownNameChars)}
                    </Typography>
                    <UnreadChip unread={chat.unread} />
                  </Box>
                  <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
                    {chat.liveCount} online · Swipe ⇄ when inside
                  </Typography>
                </Box>
              </ButtonBase>
              <ButtonBase
                onClick={() => appState.closeRoom(chat.room.id)}
                sx={{
                  flexShrink: 0,
                  px: '10px',
                  py: '5px',
                  borderRadius: '10px',
                  bgcolor: palette.surfaceAlt,
                  color: palette.text,
                  fontSize: rem(12),
                  fontWeight: 700,
                }}
              >
                Leave
              </ButtonBase>
            </Row>
          ))
        )}
      </SurfaceCard>

      {directChats.length > 0 && (
        <>
          <Typography
            component="h2"
            sx={{ mt: '16px', mb: '8px', fontSize: rem(15), fontWeight: 900, color: palette.text }}
          >
            {`Open Direct Chats (${directChats.length})`}
          </Typography>
          <SurfaceCard palette={palette}>
            {directChats.map((chat, i) => (
              <Row key={chat.room.id} divider={i > 0} palette={palette}>
                <ButtonBase onClick={() => appState.switchToChat(chat.room.id)} sx={rowMain}>
                  <Tile size={40} radius="50%" tint={tint}>
                    ✉️
                  </Tile>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 800, color: palette.text }}>
                      {clipShown(chatLabel(chat.room), shownNameChars)}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
                      Direct message
                    </Typography>
                  </Box>
                </ButtonBase>
                <IconButton
                  aria-label={`Close ${chatLabel(chat.room)}`}
                  onClick={() => appState.closeRoom(chat.room.id)}
                >
                  <CloseRounded sx={{ color: palette.textMuted }} />
                </IconButton>
              </Row>
            ))}
          </SurfaceCard>
        </>
      )}

      <SectionRow
        title="Quick Message Friends"
        link="All friends ›"
        accent={accent}
        palette={palette}
        onLink={() => appState.selectBottomTab(1)}
        sx={{ mt: '16px' }}
      />
      <SurfaceCard palette={palette}>
        {friends.length === 0 ? (
          <EmptyText palette={palette}>Add friends to start private messages!</EmptyText>
        ) : (
          friends.map((friend, i) => (
            <Row key={friend.id} divider={i > 0} palette={palette}>
              <ButtonBase
                aria-label={`Profile of ${friend.username}`}
                onClick={() => showUserProfileSheet(navigator, appState, friend.id)}
                sx={{ borderRadius: '12px', flexShrink: 0, ml: '12px' }}
              >
                <ZelAvatar
                  avatar={friend.avatar}
                  name={friend.username}
                  size={42}
                  frame={friend.activeFrame}
                  status={friend.status}
                  online={friend.online}
                />
              </ButtonBase>
              <ButtonBase
                onClick={() => void appState.openDmWith(friend.id)}
                sx={{ ...rowMain, pl: '10px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    noWrap
                    sx={{
                      ...titleText,
                      color: palette.ink(
                        ZelColors.usernameColor(friend.role, {
                          roomRole: null,
                          isBot: false,
                          isSelf: false,
                        }),
                      ),
                    }}
                  >
                    {clipShown(friend.username, shownNameChars)}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: rem(12.5), color: palette.textMuted }}>
                    {friend.statusMessage !== '' ? friend.statusMessage : 'Tap to message'}
                  </Typography>
                </Box>
                <Tile size={36} radius="50%" tint={tint}>
                  <ChatBubbleOutlineRounded sx={{ fontSize: 18, color: accent.dark }} />
                </Tile>
              </ButtonBase>
            </Row>
          ))
        )}
      </SurfaceCard>
    </Box>
  );
}

/**
 * The screen above may use this constant although it is declared later, because it reads it only
 * while rendering, once the module has run. `minWidth: 0` lets a name shrink within its flex row,
 * so that `noWrap` ends it with an ellipsis and the chip beside it keeps its room.
 */
const titleText = { fontSize: rem(14.5), fontWeight: 800, minWidth: 0 } as const;

/**
 * `flex: 1` gives the main tap area all the width that the side button leaves. `ButtonBase`
 * centres its content by default, hence the explicit start and left alignment. The friend rows set
 * `pl` after spreading this, which replaces the left half of `px`.
 */
const rowMain = {
  flex: 1,
  minWidth: 0,
  justifyContent: 'flex-start',
  textAlign: 'left',
  gap: '12px',
  px: '12px',
  py: '10px',
} as const;

/**
 * Shows a room's state in one of two chips: a green '● Open' when nothing is unread, otherwise the
 * number on red.
 */
function UnreadChip({ unread }: { unread: number }) {
  // Spread first in both chips, so a later property wins: the red chip's weight of 900 replaces
  // the 800 given here.
  const chip = {
    flexShrink: 0,
    px: '7px',
    py: '1px',
    borderRadius: '999px',
    fontSize: rem(11),
    fontWeight: 800,
  } as const;
  // Zero takes this branch, so a chip reading '0' is never drawn.
  if (unread < 1) {
    return (
      <Box component="span" sx={{ ...chip, color: argb(0xff15803d), bgcolor: argb(0x2222c55e) }}>
        ● Open
      </Box>
    );
  }
  // The number is printed as it stands, and `flexShrink: 0` keeps it whole when a long room name
  // needs the space.
  return (
    <Box
      component="span"
      data-testid="room-unread"
      sx={{ ...chip, color: '#FFFFFF', bgcolor: unreadRed, fontWeight: 900 }}
    >
      {unread}
    </Box>
  );
}

/**
 * Puts a section's heading and its link on one line.
 */
function SectionRow({
  title,
  link,
  accent,
  palette,
  onLink,
  sx,
}: {
  title: string;
  link: string;
  accent: ZelAccent;
  palette: ZelPalette;
  onLink: () => void;
  /**
   * Spread after the row's own styles, so a caller can add a top margin or override any of them.
   */
  sx?: object;
}) {
  // The title takes the free width and is the part that gets cut when space is short, which holds
  // the link at the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '8px', ...sx }}>
      <Typography
        component="h2"
        noWrap
        sx={{ flex: 1, fontSize: rem(15.5), fontWeight: 900, color: palette.text }}
      >
        {title}
      </Typography>
      <ButtonBase
        onClick={onLink}
        sx={{
          color: accent.color,
          fontSize: rem(13),
          fontWeight: 800,
          borderRadius: '8px',
          px: '4px',
        }}
      >
        {link}
      </ButtonBase>
    </Box>
  );
}

/** The tinted square or circle in front of a row: a room's icon, a letter, a message button. */
function Tile({
  size,
  radius,
  tint,
  sx,
  children,
}: {
  /**
   * Used for both width and height, in pixels. MUI reads a number of 1 or less as a share of the
   * parent, so sizes have to be above 1.
   */
  size: number;
  /**
   * A string with its unit, because MUI multiplies a plain number here by the theme's corner
   * radius.
   */
  radius: string;
  tint: string;
  sx?: object;
  children: ReactNode;
}) {
  // `flexShrink: 0` keeps the tile from being squeezed by a long name beside it. `aria-hidden`
  // leaves the icon out of the button's accessible name, which then consists of the row's texts.
  // The caller's `sx` comes last and can override the rest, as the room tiles do to enlarge their
  // icon.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        bgcolor: tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...sx,
      }}
      aria-hidden
    >
      {children}
    </Box>
  );
}

function Row({
  divider,
  palette,
  children,
}: {
  /**
   * Asks for a line above this row. The lists pass `i > 0`, so three rows get two lines and none
   * above the first.
   */
  divider: boolean;
  palette: ZelPalette;
  children: ReactNode;
}) {
  // The fragment makes the line and the row direct children of the card, and the single key on
  // `Row` covers both.
  return (
    <>
      {divider && <Divider sx={{ borderColor: palette.border }} />}
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '10px' }}>{children}</Box>
    </>
  );
}

/**
 * `pre-line` keeps the "\n" in the rooms text as a line break while folding other runs of white
 * space.
 */
function EmptyText({ palette, children }: { palette: ZelPalette; children: ReactNode }) {
  return (
    <Typography
      sx={{
        p: '18px',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        color: palette.textMuted,
        fontSize: rem(13),
      }}
    >
      {children}
    </Typography>
  );
}
