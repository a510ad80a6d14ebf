/*
 * Draws the member's own page from appState.user: cover, photo, level, balance, visitors and
 * presence, with further details at the bottom. Everything shown is derived again on each render,
 * mostly through the helpers in me-rules, and the page keeps no state of its own. Taps either
 * change appState, as with the tab and the presence, or push a page on the navigator. The result
 * of a change becomes visible only when appState brings a new user and the selector wakes the
 * page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { zelCountryLabel } from '../core/countries.ts';
import { argb, ZelAccent, useZelPalette } from '../core/theme.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { rem } from '../ui/styles.ts';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { ProfileCover } from '../widgets/profile-details.tsx';
import { ZelIcon } from '../widgets/zel-icons.tsx';
import { RoleBadgeWidget, ZelAvatar } from '../widgets/zel-widgets/index.ts';
import { EditProfileScreen } from './me/edit-profile-screen.tsx';
import {
  _compact,
  levelBarValue,
  presenceChips,
  presenceKey,
  statusLine,
  xpToGo,
} from './me/me-rules.ts';
import { _push } from './me/menu-pages.tsx';
import { openSideMenu } from './me/side-menu.tsx';
import { _MyDetails, VisitorsScreen } from './me/visitors-screen.tsx';

/**
 * Passed on so that other modules, such as the tests beside this one, can import the menu and the
 * profile pages from here without knowing the files under me.
 */
export { _compact, EditProfileScreen, openSideMenu, VisitorsScreen, _MyDetails };

/**
 * selectBottomTab takes a tab by its index, so this number has to move along if the order of the
 * bottom tabs changes.
 */
const walletTab = 4;

/** The Me tab: the member's own page. */
export function MeScreen({ appState }: { appState: AppState }) {
  // Called for its subscription only; the result is dropped and the values are read from appState
  // below. Any further appState field shown on this page must be added to this list, or a change
  // to it alone would not redraw the page. A user is replaced through copyWith, as the tests do,
  // so the new object is what marks the change.
  useAppSelector(appState, (s) => [s.user, s.accentKey]);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const user = appState.user;
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, and signing out turns user into null while the page may still be mounted. Past
  // this line user is known to be set, which the closures below rely on.
  if (!user) return <Box />;

  // Translates the stored status into the key of a presence chip, so a user whose status is 'busy'
  // gets 'dnd'. The avatar's status, its online mark and the highlighted chip all use this one
  // value, which keeps them in agreement.
  const current = presenceKey(user.status);
  // Shared by the profile photo and the Edit profile button, so both open the same page.
  const editProfile = () => _push(navigator, <EditProfileScreen appState={appState} />);
  const visitors = () => _push(navigator, <VisitorsScreen appState={appState} />);
  // An empty label means there is no country to show, and the pill is then left out entirely
  // instead of being drawn empty. 'GB' gives the flag followed by "United Kingdom".
  const countryLabel = zelCountryLabel(user.country);

  // A plain function that returns markup, not a component: a component defined inside MeScreen
  // would be a new type on every render, and React would remount the tiles each time. For the same
  // reason it must not call hooks. The value arrives as finished text, so the caller picks the
  // format: a balance of 12345 is shortened to "12.3K", while the same number of visitors stays
  // "12345". Value and label together form the button's accessible name. The zero minimum width
  // lets long text be cut off instead of widening one tile at the other's expense.
  const statTile = (value: string, label: string, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: '12px',
        py: '10px',
        borderRadius: '14px',
        bgcolor: palette.surfaceAlt,
        textAlign: 'left',
      }}
    >
      <Typography noWrap sx={{ color: palette.text, fontWeight: 900, fontSize: rem(18) }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ maxWidth: '100%', color: palette.textMuted, fontSize: rem(11.5) }}>
        {label}
      </Typography>
    </ButtonBase>
  );

  // Pulling down hands the result of refreshMe to PullToRefresh, and the fresh user then arrives
  // through the selector. The level bar multiplies by 100 because LinearProgress expects 0 to 100,
  // so a level percentage of 40 ends up as 40 on the bar. The name uses || and not ??, since an
  // unset display name is an empty string and must fall back to the username. The details at the
  // end are keyed by user id: a new level or status keeps them and what they have loaded, while
  // another member signing in starts them afresh.
  return (
    <PullToRefresh onRefresh={() => appState.refreshMe()}>
      <Box sx={{ px: '14px', pt: '10px', pb: '30px' }}>
        <Box
          sx={{
            borderRadius: '22px',
            bgcolor: palette.surface,
            border: `1px solid ${palette.border}`,
            overflow: 'hidden',
          }}
        >
          <Box sx={{ position: 'relative' }}>
            <ProfileCover seed={user.username} coverHeight={92} />
            <ButtonBase
              onClick={() => openSideMenu(navigator, appState)}
              sx={{
                position: 'absolute',
                top: 10,
                left: 10,
                gap: '6px',
                px: '10px',
                py: '5px',
                borderRadius: '999px',
                bgcolor: 'rgba(0, 0, 0, 0.3)',
                color: '#FFFFFF',
                fontWeight: 800,
                fontSize: rem(13),
              }}
            >
              <ZelIcon name="menu" size={16} color="#FFFFFF" />
              Menu
            </ButtonBase>
          </Box>

          <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
              <ButtonBase
                aria-label="Profile photo"
                onClick={editProfile}
                sx={{ borderRadius: '50%', flexShrink: 0 }}
              >
                <ZelAvatar
                  avatar={user.avatar}
                  name={user.username}
                  size={72}
                  frame={user.activeFrame}
                  status={current}
                  // Invisible shows as offline, not as the green of online.
                  online={current !== 'offline'}
                />
              </ButtonBase>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  component="h2"
                  noWrap
                  sx={{ color: palette.text, fontWeight: 900, fontSize: rem(19) }}
                >
                  {user.displayName || user.username}
                </Typography>
                <Box
                  sx={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    alignItems: 'center',
                    gap: '6px',
                    mt: '2px',
                  }}
                >
                  <Typography
                    sx={{
                      color: palette.textMuted,
                      fontSize: rem(13),
                      wordBreak: 'break-all',
                    }}
                  >
                    @{user.username}
                  </Typography>
                  <RoleBadgeWidget role={user.role} isBot={user.isBot} showLabel />
                </Box>
                <Typography
                  data-testid="me-status-line"
                  sx={{
                    mt: '6px',
                    color: palette.text,
                    fontSize: rem(13),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {statusLine(user)}
                </Typography>
                {countryLabel !== '' && (
                  <Box
                    component="span"
                    sx={{
                      display: 'inline-block',
                      mt: '8px',
                      px: '10px',
                      py: '3px',
                      borderRadius: '999px',
                      bgcolor: palette.surfaceAlt,
                      color: palette.text,
                      fontSize: rem(12),
                      fontWeight: 700,
                    }}
                  >
                    {countryLabel}
                  </Box>
                )}
              </Box>
            </Box>

            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Typography sx={{ color: palette.text, fontWeight: 900, fontSize: rem(13) }}>
                Level {user.level}
              </Typography>
              <LinearProgress
                variant="determinate"
                aria-label="Level progress"
                value={levelBarValue(user.levelPercent) * 100}
                sx={{
                  flex: 1,
                  height: 8,
                  borderRadius: 4,
                  bgcolor: palette.border,
                  '& .MuiLinearProgress-bar': { bgcolor: accent.color, borderRadius: 4 },
                }}
              />
              <Typography sx={{ color: palette.textMuted, fontSize: rem(12) }}>
                {`${xpToGo(user)} XP to go`}
              </Typography>
            </Box>

            <Box sx={{ display: 'flex', gap: '10px' }}>
              {statTile(_compact(user.zokCredit), 'zelCredit · open Wallet', () =>
                appState.selectBottomTab(walletTab),
              )}
              {statTile(String(user.footprints), 'Profile visitors', visitors)}
            </Box>

            <Button
              fullWidth
              variant="contained"
              startIcon={<ZelIcon name="edit" size={18} color="#FFFFFF" />}
              onClick={editProfile}
              sx={{
                py: '10px',
                borderRadius: '14px',
                fontWeight: 800,
                textTransform: 'none',
                color: '#FFFFFF',
                bgcolor: accent.color,
                '&:hover': { bgcolor: accent.dark },
              }}
            >
              Edit profile
            </Button>
          </Box>
        </Box>

        <Box
          role="group"
          aria-label="Presence"
          sx={{
            display: 'flex',
            gap: '4px',
            mt: '12px',
            p: '4px',
            borderRadius: '16px',
            bgcolor: palette.surfaceAlt,
            border: `1px solid ${palette.border}`,
          }}
        >
          {presenceChips.map((chip) => {
            // Compared with the key from the user's status, not with the last chip tapped, so the
            // highlight moves only once appState holds the new status. With status 'busy', current
            // is 'dnd' and the Busy chip is the one marked.
            const on = chip.key === current;
            // Tapping sends the chip's key together with the present status message, because
            // updateStatus takes both and the message is meant to stay as it is. The chip already
            // highlighted is not disabled and sends its key again. The catch also keeps a rejected
            // update from surfacing as an unhandled promise rejection. aria-pressed tells screen
            // readers which chip is on, and the coloured dot is hidden from them, so the button's
            // name is just its label.
            return (
              <ButtonBase
                key={chip.key}
                aria-pressed={on}
                onClick={() => {
                  // Only the presence changes; a failure leaves the highlight where it was.
                  appState.updateStatus(chip.key, user.statusMessage).catch(() => undefined);
                }}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  gap: '6px',
                  py: '9px',
                  borderRadius: '12px',
                  bgcolor: on ? palette.surface : 'transparent',
                  boxShadow: on ? '0 1px 3px rgba(0, 0, 0, 0.12)' : 'none',
                }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    bgcolor: argb(chip.dot),
                    flexShrink: 0,
                  }}
                />
                <Typography
                  noWrap
                  sx={{
                    color: on ? palette.text : palette.textMuted,
                    fontWeight: 800,
                    fontSize: rem(12.5),
                  }}
                >
                  {chip.label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>

        <_MyDetails key={user.id} appState={appState} />
      </Box>
    </PullToRefresh>
  );
}
