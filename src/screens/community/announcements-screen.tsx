/*
 * Loads the announcements from the server and shows them as cards, with a spinner until the first
 * load ends. A single token drives the loading: the header button, a pull and a change of the app
 * state's announcement counter each raise it, and the load effect runs again. Pulls leave their
 * resolvers in a shared queue, which the newest load empties when it ends, whether it succeeded or
 * failed. A failed load keeps the cards already on screen.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { AppState } from '../../core/app-state/index.ts';
import { isMap, readText, type Json } from '../../core/json.ts';
import { ZelAccent, useZelPalette, withAlpha } from '../../core/theme.ts';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { CommunityPage, headerActionBtn, LoadingFill, ZelCurvedHeader } from './curved-header.tsx';

/** The staff's announcements in the server's order, reloaded whenever announcements change. */
export function AnnouncementsScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const [announcements, setAnnouncements] = useState<Json[]>([]);
  // Starts true and is never set back, so later reloads keep the list mounted instead of replacing
  // it with the spinner.
  const [loading, setLoading] = useState(true);
  /** Raised by every reload; a load whose reply arrives after a newer one started is dropped. */
  const [loadToken, setLoadToken] = useState(0);
  /** Pulls waiting for the next load to finish. */
  const [waiting] = useState<Array<() => void>>(() => []);

  // The promise settles when a load finishes, not when the token is raised, which lets the pull
  // gesture wait for the result. The identity stays stable because the token is raised through an
  // updater and not read here.
  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // The resolver is queued before the token is raised, so the load started by that raise
        // finds it waiting.
        waiting.push(resolve);
        setLoadToken((t) => t + 1);
      }),
    [waiting],
  );

  useEffect(() => {
    // Belongs to this run of the effect alone. If a reload raises the token from 0 to 1 while the
    // first request is under way, the cleanup clears the flag of run 0 and run 1 gets its own.
    let current = true;
    const finish = () => {
      // An outdated load must leave the queue alone: its waiting pulls are settled by the newer
      // load, once the fresh data is in.
      if (!current) return;
      setLoading(false);
      // `splice(0)` empties the same array in place and returns its content, so several pulls can
      // end with one load and no resolver is called twice.
      for (const resolve of waiting.splice(0)) resolve();
    };
    appState.api.get('/community/announcements').then((reply) => {
      // A missing or null list counts as empty and clears the cards, unlike a value of another
      // type, which leaves them.
      const value = reply.announcements ?? [];
      // A reply of the wrong shape keeps what is shown, as a failure does.
      if (current && Array.isArray(value)) {
        // Entries that are not maps are dropped one by one, so a bad entry does not cost the rest
        // of the list.
        setAnnouncements(value.filter(isMap).map((a) => ({ ...a })));
      }
      finish();
    }, finish);
    return () => {
      current = false;
    };
  }, [appState, loadToken, waiting]);

  useEffect(() => {
    // Begins at the present counter, since the load effect already fetches on mount. A
    // notification that leaves the counter unchanged is ignored, so other state changes cause no
    // request.
    let seenCounter = appState.announcementCounter;
    return appState.subscribe(() => {
      if (appState.announcementCounter === seenCounter) return;
      seenCounter = appState.announcementCounter;
      setLoadToken((t) => t + 1);
    });
  }, [appState]);

  return (
    <CommunityPage
      header={
        <ZelCurvedHeader
          title="Announcements"
          actions={[headerActionBtn(<RefreshRounded />, () => void reload(), { label: 'Reload' })]}
        />
      }
    >
      {loading ? (
        <LoadingFill />
      ) : (
        <PullToRefresh onRefresh={reload}>
          {announcements.length === 0 ? (
            <Box sx={{ minHeight: 'calc(100% + 1px)', textAlign: 'center', pt: '120px' }}>
              <Typography sx={{ fontSize: 14, color: palette.textMuted }}>
                No announcements yet.
              </Typography>
            </Box>
          ) : (
            <Box
              role="list"
              aria-label="Announcements"
              sx={{
                px: '14px',
                pt: '14px',
                pb: '30px',
                display: 'flex',
                flexDirection: 'column',
                gap: '12px',
              }}
            >
              {announcements.map((a, i) => (
                <Box
                  key={i}
                  role="listitem"
                  sx={{
                    bgcolor: palette.surface,
                    border: `1px solid ${palette.border}`,
                    borderRadius: '18px',
                    p: '15px',
                    // Cards far off screen are not laid out or painted.
                    contentVisibility: 'auto',
                    containIntrinsicSize: 'auto 140px',
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
                    <Box
                      sx={{
                        width: 38,
                        height: 38,
                        flexShrink: 0,
                        borderRadius: '11px',
                        bgcolor: withAlpha(accent.color, 0.13),
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: 18,
                      }}
                    >
                      {readText(a, 'icon', '📢')}
                    </Box>
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 900, color: palette.text }}>
                        {readText(a, 'title')}
                      </Typography>
                      <Typography sx={{ fontSize: 11.5, color: palette.textMuted }}>
                        {`Posted ${readText(a, 'created_at')}`}
                      </Typography>
                    </Box>
                  </Box>
                  <Typography
                    sx={{
                      mt: '10px',
                      fontSize: 13.5,
                      lineHeight: 1.5,
                      color: palette.text,
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {readText(a, 'body')}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </PullToRefresh>
      )}
    </CommunityPage>
  );
}
