// Who visited the member's profile, and the member's own full profile under the Me page.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppState } from '../../core/app-state/index.ts';
import { isMap, type Json } from '../../core/json.ts';
import { useZelPalette } from '../../core/theme.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { WindowedRows } from '../../ui/windowed-rows.tsx';
import { ProfileDetails } from '../../widgets/profile-details.tsx';
import { ZelAvatar } from '../../widgets/zel-widgets/index.ts';
import { showUserProfileSheet } from '../shell/lazy-screens.tsx';
import { TitledPage } from '../shell/titled-page.tsx';
import { visitorRow, visitorsOf, type VisitorRow } from './me-rules.ts';
import { _push } from './menu-pages.tsx';

/**
 * The list is told this height and each row is drawn with it. The two must stay equal, because a
 * windowed list places its rows by the given height.
 */
const rowPx = 64;

/**
 * A promise can be rejected with any value, so one that isn't an Error is turned into text: a
 * rejection with 'offline' gives "offline".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The members who visited the signed-in member's profile, the latest first. */
export function VisitorsScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  // Null means still loading and shows the spinner; an empty array means there is nothing to list.
  // The added key is the position in the reply, so rows stay distinct even if a member appears
  // twice or has no id.
  const [visitors, setVisitors] = useState<Array<VisitorRow & { key: number }> | null>(null);

  useEffect(() => {
    // Turned off by the cleanup. A reply that arrives after the page is left, or after appState
    // was replaced, then no longer touches the state.
    let shown = true;
    appState.api.get('/users/me/visitors').then(
      (reply) =>
        shown && setVisitors(visitorsOf(reply).map((v, key) => ({ ...visitorRow(v), key }))),
      (error: unknown) => {
        // The toast belongs to the app and not to this page, so it appears even if the member has
        // already gone back.
        appState.showToast(messageOf(error), { isError: true });
        // Ends the loading state after a failure. Left at null, the spinner would turn forever;
        // the page shows its empty text instead.
        if (shown) setVisitors([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [appState]);

  let body;
  if (visitors === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading visitors" />
      </Box>
    );
  } else if (visitors.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: palette.textMuted, fontSize: rem(14) }}>
          No visitors yet.
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ py: '6px' }}>
        <WindowedRows
          label="Visitors"
          items={visitors}
          rowPx={rowPx}
          itemKey={(v) => v.key}
          renderRow={(v) => (
            <ButtonBase
              onClick={() => {
                // A visitor without an id still gets a row, but tapping it does nothing, as there
                // is no profile to ask for.
                if (v.id !== null) showUserProfileSheet(navigator, appState, v.id);
              }}
              sx={{
                width: '100%',
                height: rowPx,
                display: 'flex',
                justifyContent: 'flex-start',
                gap: '14px',
                px: '16px',
                textAlign: 'left',
              }}
            >
              <Box sx={{ width: 50, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
                <ZelAvatar avatar={v.avatar} name={v.username} size={42} frame={v.frame} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ color: palette.text, fontWeight: 800, fontSize: rem(15) }}>
                  @{v.username}
                </Typography>
                <Typography sx={{ color: palette.textMuted, fontSize: rem(12.5) }}>
                  {v.level}
                </Typography>
              </Box>
            </ButtonBase>
          )}
        />
      </Box>
    );
  }

  return <TitledPage title="Profile visitors">{body}</TitledPage>;
}

/** The member's own full profile, loaded once for as long as the section lives. */
function MyDetails({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  // Stays null while loading, after a failed request and when the reply isn't a map. In these
  // cases the section renders an empty Box.
  const [profile, setProfile] = useState<Json | null>(null);
  // Holds the promise and not its result, so an effect that runs again while the request is under
  // way attaches to it instead of sending a second one.
  const data = useRef<Promise<Json> | null>(null);
  // Zero stands for no signed-in user. The effect sends nothing for it and runs again once a real
  // id arrives, since the id is among its dependencies.
  const userId = appState.user?.id ?? 0;

  useEffect(() => {
    let shown = true;
    // One request for the section's life; rebuilds of the page reuse it.
    if (data.current === null && userId > 0) {
      // Cuts off a fraction so that the path holds a whole number: 42.5 would ask for /users/42.
      data.current = appState.api.get(`/users/${Math.trunc(userId)}`);
    }
    // There is no promise yet when no user id is known, hence the optional call. Each run of the
    // effect attaches its own handlers, guarded by its own flag.
    data.current?.then(
      (reply) => shown && isMap(reply) && setProfile(reply),
      () => undefined, // the section stays empty
    );
    return () => {
      shown = false;
    };
  }, [appState, userId]);

  if (!profile) return <Box />;
  return (
    <Box
      sx={{
        mt: '12px',
        p: '12px',
        borderRadius: '22px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      <ProfileDetails
        profile={profile}
        baseUrl={appState.api.baseUrl}
        isSelf
        onVisitors={() => _push(navigator, <VisitorsScreen appState={appState} />)}
        appState={appState}
      />
    </Box>
  );
}

/** The own profile details under the Me page. */
export const _MyDetails = MyDetails;
