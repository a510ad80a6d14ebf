// The side menu: the member's header, a search and the app's secondary destinations.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { AppState } from '../../core/app-state/index.ts';
import { argb, ZelAccent, useZelPalette } from '../../core/theme.ts';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { copyText } from '../../widgets/copy-text.ts';
import { coverGradient } from '../../widgets/profile-details.tsx';
import { ZelIcon, type ZelIconName } from '../../widgets/zel-icons.tsx';
import { ZelAvatar } from '../../widgets/zel-widgets/index.ts';
import { openStore } from '../shell/lazy-screens.tsx';
import { EditProfileScreen } from './edit-profile-screen.tsx';
import {
  flingCloses,
  matchingSections,
  sideMenuWidth,
  unreadSubtitle,
  withThousands,
  type MenuEntry,
} from './me-rules.ts';
import {
  _push,
  AboutV2Screen,
  AnnouncementsScreen,
  HelpSupportScreen,
  LeaderboardsV2Screen,
  NotificationsV2Screen,
  PeoplesScreen,
  SettingsV2Screen,
  TournamentScreen,
} from './menu-pages.tsx';

/**
 * Shared by the icon, the text and the border of the log-out button, so the three stay the same
 * red.
 */
const logoutRed = argb(0xffdc2626);
// ease-out-cubic in, ease-in-cubic out.
const easing = { enter: 'cubic-bezier(0.33, 1, 0.68, 1)', exit: 'cubic-bezier(0.32, 0, 0.67, 0)' };

/**
 * Adds to a menu entry what its row draws and what its tap does. The label and the subtitle come
 * from MenuEntry.
 */
export interface _MenuItem extends MenuEntry {
  icon: ZelIconName;
  onTap: () => void;
}

/**
 * Pairs of a section title and its rows, kept in display order. The titles serve as React keys, so
 * two sections must not share one; within a section the same holds for the labels of the rows.
 */
type Sections = ReadonlyArray<readonly [string, readonly _MenuItem[]]>;

/**
 * Builds the whole menu as plain data, with the navigator and the app state captured in the tap
 * handlers. The page elements are created here too, but creating an element doesn't render it: a
 * lazy page starts loading when its handler pushes it. An entry doesn't have to open a page, as
 * Friends switches the bottom tab and the invite link is copied in place.
 */
function menuSections(context: NavigatorState, appState: AppState): Sections {
  // Gives the entries one shape. An empty subtitle is a valid value and means that the row shows
  // its label alone, without a second line.
  const item = (icon: ZelIconName, label: string, subtitle: string, onTap: () => void) => ({
    icon,
    label,
    subtitle,
    onTap,
  });
  // Returns a handler instead of pushing. Without the second arrow, each page would be pushed
  // while the menu is being built, before anyone taps.
  const push = (page: ReactNode) => () => _push(context, page);
  return [
    [
      'Social',
      [
        item('friends', 'Friends', '', () => appState.selectBottomTab(1)),
        item(
          'globe',
          'Discover people',
          'Most active right now',
          push(<PeoplesScreen appState={appState} />),
        ),
        item('trophy', 'Leaderboards', '', push(<LeaderboardsV2Screen appState={appState} />)),
        item(
          'swords',
          'Room tournament',
          'Weekly room vs room',
          push(<TournamentScreen appState={appState} />),
        ),
        item('megaphone', 'Announcements', '', push(<AnnouncementsScreen appState={appState} />)),
        item(
          'bell',
          'Notifications',
          unreadSubtitle(appState.unreadAlerts),
          push(<NotificationsV2Screen appState={appState} />),
        ),
      ],
    ],
    [
      'Style',
      [
        item('palette', 'Avatar maker', '', () => openStore(context, appState, 0, 'Avatar Maker')),
        item('store', 'Store', 'Frames, emotes and rewards', () =>
          openStore(context, appState, 3, 'Store & Rewards'),
        ),
      ],
    ],
    [
      'App',
      [
        item(
          'settings',
          'Settings',
          'Appearance, privacy, MPIN, password',
          push(<SettingsV2Screen appState={appState} />),
        ),
        item('help', 'Help & support', '', push(<HelpSupportScreen appState={appState} />)),
        item('scroll', 'About & legal', '', push(<AboutV2Screen appState={appState} />)),
        item('link', 'Copy invite link', '', () => void copyInviteLink(appState)),
      ],
    ],
  ];
}

/**
 * The link that is copied is the base URL of the API the app talks to, so it follows the server in
 * use. The menu entry doesn't wait for the returned promise.
 */
function copyInviteLink(appState: AppState): Promise<void> {
  return copyText(appState, appState.api.baseUrl, 'Invite link copied');
}

/**
 * How far back the speed of a drag is measured. Only the last stretch counts, so a long slow drag
 * that ends in a quick flick is judged by the flick, and one that rests longer than this before
 * the finger lifts has no speed left.
 */
const flingWindowMs = 100;

/** Pointer handlers that call `onFlingLeft` when a drag ends moving fast toward the left. */
function useFling(onFlingLeft: () => void) {
  // The recent positions of the drag, oldest first. They sit in a ref because they change with
  // each pointer move and nothing drawn depends on them; state would render the menu again for
  // each move.
  const samples = useRef<Array<{ x: number; t: number }>>([]);
  // The pointer being followed, or null between drags. A second finger that goes down takes over,
  // and the first is ignored from then on.
  const pointer = useRef<number | null>(null);
  const track = (e: PointerEvent) => {
    // Skips other fingers, and also a mouse that merely hovers: with no button pressed the ref is
    // null and no pointer id equals it.
    if (e.pointerId !== pointer.current) return;
    const t = e.timeStamp;
    // Drops samples older than the window before adding the new one, so the list stays short and
    // its first item is the start of the measured stretch. With samples at 0, 60 and 120 ms, a
    // move at 150 ms keeps the ones at 60 and 120.
    samples.current = [
      ...samples.current.filter((s) => t - s.t <= flingWindowMs),
      {
        x: e.clientX,
        t,
      },
    ];
  };
  // The handlers are meant to be spread on one element. They share the two refs, so down, move and
  // up have to reach the same set.
  return {
    onPointerDown: (e: PointerEvent) => {
      pointer.current = e.pointerId;
      // Starts a new list, so positions from an earlier drag can't enter the speed of this one.
      samples.current = [{ x: e.clientX, t: e.timeStamp }];
    },
    onPointerMove: track,
    onPointerUp: (e: PointerEvent) => {
      // The release point is recorded first, while the pointer id is still set; once the id is
      // null, track would ignore the event.
      track(e);
      pointer.current = null;
      const first = samples.current[0];
      const last = samples.current.at(-1);
      samples.current = [];
      // A tap, or a drag held still past the window, leaves one sample or two with the same time.
      // There is no time span to divide by, so it isn't a fling.
      if (!first || !last || last.t <= first.t) return;
      // The speed is in pixels per second and negative toward the left. From x 200 at 1000 ms to x
      // 140 at 1080 ms it is -60 / 80 * 1000 = -750. Whether that is fast enough is decided by
      // flingCloses.
      if (flingCloses(((last.x - first.x) / (last.t - first.t)) * 1000)) onFlingLeft();
    },
    // The browser cancels the pointer when it takes the gesture over, for instance to scroll the
    // list vertically under touch-action pan-y. The drag is then forgotten without closing the
    // menu.
    onPointerCancel: () => {
      pointer.current = null;
      samples.current = [];
    },
  };
}

/**
 * Slides the side menu in from the left over the whole app and returns at once. Its entries
 * push their pages from `context`.
 */
export function openSideMenu(context: NavigatorState, appState: AppState): void {
  // Built once: the unread count under Notifications is the one at opening.
  const sections = menuSections(context, appState);
  // The callback gets the modal's handle, through which the menu learns whether it is open, asks
  // to close and reports that it has gone. Edit profile is passed as a handler of its own because
  // it belongs to the header and isn't a searchable entry.
  showModal(context, (handle) => (
    <SideMenu
      appState={appState}
      sections={sections}
      handle={handle}
      onEditProfile={() => _push(context, <EditProfileScreen appState={appState} />)}
    />
  ));
}

/**
 * Draws the drawer around sections that are already built; the search text is its only own state.
 * The close button, a fling, a picked entry and log out all end in handle.close, which leaves the
 * removal to the drawer's exit transition.
 */
function SideMenu({
  appState,
  sections,
  handle,
  onEditProfile,
}: {
  appState: AppState;
  sections: Sections;
  handle: ModalHandle;
  onEditProfile: () => void;
}) {
  // The header reads the user from the app state on each render, so level, credits and avatar can
  // change while the menu is open. The entries are passed in and keep their texts.
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const [query, setQuery] = useState('');
  // While the menu is open, going back closes it instead of leaving the page underneath.
  useBackInterceptor(handle.open, handle.close);
  const bindDrag = useFling(() => handle.close());
  // Closes first; the action runs once this tap has been handled.
  const pick = (action: () => void) => {
    handle.close();
    // The microtask runs after the current handler has returned but doesn't wait for a timer, so
    // the new page is pushed while the drawer is still sliding out, not after the 260 ms of its
    // transition.
    queueMicrotask(action);
  };
  // Can be missing, for example once the member is logged out. The drawer then renders without
  // content, which keeps the header from reading fields of a user that isn't there.
  const user = appState.user;
  // Filtered again on each render, so the list follows the typing. An empty result is a normal
  // case and shows a line of text in place of the sections.
  const shown = matchingSections(sections, query);

  // Closing has two stages. handle.close makes the drawer slide out, and handle.onExited is called
  // when that transition ends, so the modal must stay mounted in between or the slide would be cut
  // off. The inner Box allows only vertical panning by touch; this leaves horizontal drags to the
  // fling handlers, while the list still scrolls.
  return (
    <Drawer
      anchor="left"
      open={handle.open}
      onClose={handle.close}
      transitionDuration={260}
      slotProps={{
        transition: { onExited: handle.onExited, easing },
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' } },
        paper: {
          sx: {
            width: sideMenuWidth(window.innerWidth),
            bgcolor: palette.surface,
            backgroundImage: 'none',
            borderTopRightRadius: 22,
            borderBottomRightRadius: 22,
            overflow: 'hidden',
          },
        },
      }}
    >
      {user && (
        <Box
          {...bindDrag}
          role="dialog"
          aria-label="Menu"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            touchAction: 'pan-y',
          }}
        >
          <Box
            sx={{
              position: 'relative',
              background: coverGradient(user.username).css,
              px: '16px',
              pt: 'calc(env(safe-area-inset-top) + 18px)',
              pb: '16px',
              color: '#FFFFFF',
            }}
          >
            <IconButton
              aria-label="Close menu"
              onClick={handle.close}
              size="small"
              sx={{
                position: 'absolute',
                top: 'calc(env(safe-area-inset-top) + 10px)',
                right: 10,
                color: '#FFFFFF',
                bgcolor: 'rgba(0, 0, 0, 0.22)',
                '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.32)' },
              }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
            <ButtonBase
              aria-label="Edit profile"
              onClick={() => pick(onEditProfile)}
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', pr: 5, borderRadius: 2 }}
            >
              <Box
                sx={{
                  p: '3px',
                  borderRadius: '30%',
                  bgcolor: '#FFFFFF',
                  flexShrink: 0,
                  display: 'flex',
                }}
              >
                <ZelAvatar
                  avatar={user.avatar}
                  name={user.username}
                  size={58}
                  frame={user.activeFrame}
                />
              </Box>
              <Box sx={{ minWidth: 0, textAlign: 'left' }}>
                <Typography noWrap sx={{ fontWeight: 900, fontSize: rem(17) }}>
                  {user.displayName || user.username}
                </Typography>
                <Typography noWrap sx={{ fontSize: rem(13), opacity: 0.88 }}>
                  @{user.username}
                </Typography>
              </Box>
            </ButtonBase>
            <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
              {[`Level ${user.level}`, `${withThousands(user.zokCredit)} credits`].map((text) => (
                <Box
                  key={text}
                  component="span"
                  sx={{
                    px: '10px',
                    py: '4px',
                    borderRadius: '999px',
                    bgcolor: 'rgba(255, 255, 255, 0.22)',
                    fontSize: rem(12),
                    fontWeight: 800,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {text}
                </Box>
              ))}
            </Box>
          </Box>

          <Box sx={{ px: '14px', pt: '12px', pb: '6px' }}>
            <TextField
              fullWidth
              size="small"
              placeholder="Search menu"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Search menu' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded sx={{ color: palette.textMuted }} />
                    </InputAdornment>
                  ),
                  sx: { borderRadius: '14px', bgcolor: palette.surfaceAlt },
                },
              }}
            />
          </Box>

          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              px: '8px',
              pb: '8px',
              touchAction: 'pan-y',
            }}
          >
            {shown.length === 0 && (
              <Typography
                sx={{ color: palette.textMuted, fontSize: rem(13.5), textAlign: 'center', mt: 4 }}
              >
                Nothing matches that.
              </Typography>
            )}
            {shown.map(([title, items]) => (
              <Box key={title} component="section" aria-label={title}>
                <Typography
                  sx={{
                    color: palette.textMuted,
                    fontSize: rem(11.5),
                    fontWeight: 800,
                    letterSpacing: '0.08em',
                    px: '10px',
                    pt: '12px',
                    pb: '4px',
                  }}
                >
                  {title.toUpperCase()}
                </Typography>
                {items.map((entry) => (
                  <ButtonBase
                    key={entry.label}
                    onClick={() => pick(entry.onTap)}
                    sx={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: '12px',
                      px: '10px',
                      py: '8px',
                      borderRadius: '14px',
                      textAlign: 'left',
                    }}
                  >
                    <Box
                      sx={{
                        width: 38,
                        height: 38,
                        borderRadius: '12px',
                        bgcolor: accent.soft,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        flexShrink: 0,
                      }}
                    >
                      <ZelIcon name={entry.icon} size={20} color={accent.color} />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        noWrap
                        sx={{ color: palette.text, fontWeight: 800, fontSize: rem(14.5) }}
                      >
                        {entry.label}
                      </Typography>
                      {entry.subtitle !== '' && (
                        <Typography noWrap sx={{ color: palette.textMuted, fontSize: rem(12) }}>
                          {entry.subtitle}
                        </Typography>
                      )}
                    </Box>
                    <ChevronRightRounded sx={{ color: palette.textMuted }} />
                  </ButtonBase>
                ))}
              </Box>
            ))}
          </Box>

          <Box sx={{ p: '14px', pb: 'calc(env(safe-area-inset-bottom) + 14px)' }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ZelIcon name="logout" size={18} color={logoutRed} />}
              sx={{
                color: logoutRed,
                borderColor: logoutRed,
                borderRadius: '14px',
                fontWeight: 800,
                textTransform: 'none',
                py: '10px',
              }}
              onClick={() => {
                // Does not go through pick: the log-out starts in the same handler, right after
                // the menu is told to close, and its promise isn't awaited.
                handle.close();
                void appState.logout();
              }}
            >
              Log out
            </Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
