/*
 * Lets the user switch kinds of notification on or off for the account and fire a test one on the
 * device. The rows come from constant tables, and their positions come from a local copy of the
 * preferences, filled once the app state has refreshed its own. A flip changes the local copy at
 * once, then goes through the app state to be saved, and is taken back if saving fails. Until the
 * first refresh completes a loader stands in place of the switches.
 */
import { Fragment, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import type { AppState } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { NotificationService } from '../../core/notification-service.ts';
import { ZelAccent, useZelPalette, withAlpha, type ZelPalette } from '../../core/theme.ts';
import { CommunityPage, LoadingFill, ScrollBody, ZelCurvedHeader } from './curved-header.tsx';
import { useShown } from '../../ui/use-shown.ts';

/**
 * One row of the screen as plain data. Its position is not kept here but looked up in the
 * preferences by `key`.
 */
export interface NotificationSwitch {
  /**
   * Used both to read the preference and to save it, so two rows with the same key would move
   * together.
   */
  key: string;
  /**
   * Drawn as text in the tinted square, which is why a plain '@' works as well as an emoji.
   */
  symbol: string;
  label: string;
  subtitle?: string;
}

/**
 * Kept out of the groups because it shares the first card with the test button. Turning it off
 * changes only its own key; the other rows keep their positions and stay usable.
 */
export const pushSwitch: NotificationSwitch = {
  key: 'push_enabled',
  symbol: '🔔',
  label: 'Push Notifications',
  subtitle: 'Receive push notifications for new messages and coins',
};

/**
 * Groups and rows appear in this order, and a row added here is shown and saved with no further
 * code. Titles must stay unique, since they serve as React keys.
 */
export const notificationGroups: ReadonlyArray<{ title: string; rows: NotificationSwitch[] }> = [
  {
    title: 'Gifts & coins',
    rows: [{ key: 'gifts_received', symbol: '🎁', label: 'Gifts received' }],
  },
  {
    title: 'Social',
    rows: [
      { key: 'new_followers', symbol: '👤', label: 'New followers' },
      { key: 'friend_requests', symbol: '👋', label: 'Friend requests' },
      { key: 'friend_requests_accepted', symbol: '🤝', label: 'Friend requests accepted' },
      { key: 'profile_visits', symbol: '👁', label: 'Profile visits' },
    ],
  },
  {
    title: 'Posts',
    rows: [
      { key: 'post_comments', symbol: '💬', label: 'Comments on your posts' },
      { key: 'mentions', symbol: '@', label: 'Mentions' },
      { key: 'reel_repost', symbol: '🔔', label: 'Reel repost' },
      { key: 'comment_like', symbol: '🔔', label: 'Comment like' },
    ],
  },
  {
    title: 'Stories',
    rows: [
      { key: 'story_mention', symbol: '@', label: 'Story mention' },
      { key: 'story_repost', symbol: '📖', label: 'Story repost' },
    ],
  },
  { title: 'Achievements', rows: [{ key: 'achievements', symbol: '🏆', label: 'Achievements' }] },
  {
    title: 'Missions',
    rows: [{ key: 'mission_reminder', symbol: '🔔', label: 'Mission reminder' }],
  },
  { title: 'Live', rows: [{ key: 'live_started', symbol: '🔔', label: 'Live started' }] },
];

/** A switch shows on unless its stored value is exactly false. */
export function switchShowsOn(prefs: Json, key: string): boolean {
  // A missing key gives undefined, which is not false, so a preference never stored shows on. Null
  // or 0 would show on too; with `{ mentions: false }` only Mentions shows off.
  return prefs[key] !== false;
}

/**
 * Holds no state of its own. The switch is controlled by `on`, so it moves only when the parent's
 * preferences change, which is also how a failed save moves it back.
 */
function SwitchRow({
  row,
  on,
  onChange,
  palette,
  accent,
}: {
  row: NotificationSwitch;
  on: boolean;
  /**
   * Receives the position asked for, not the event.
   */
  onChange: (on: boolean) => void;
  palette: ZelPalette;
  accent: ZelAccent;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '14px', py: '10px' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '11px',
          bgcolor: withAlpha(accent.color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 17,
          fontWeight: 900,
          color: accent.dark,
        }}
      >
        {row.symbol}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: palette.text }}>
          {row.label}
        </Typography>
        {row.subtitle ? (
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{row.subtitle}</Typography>
        ) : null}
      </Box>
      <Switch
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': row.label } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: accent.color },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: accent.color },
        }}
      />
    </Box>
  );
}

/** The account's notification switches, and a test notification on this device. */
export function NotificationSettingsScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  // Starts empty, which `switchShowsOn` would read as everything on. The loading flag hides that
  // until real values are in.
  const [prefs, setPrefs] = useState<Json>({});
  const [loading, setLoading] = useState(true);
  const shown = useShown();

  // The refresh is awaited first and the preferences are read from `appState` afterwards; reading
  // them earlier would show the values from before the refresh.
  useEffect(() => {
    void appState.refreshNotificationPrefs().then(() => {
      if (!shown.current) return;
      // A shallow copy, so the screen's unsaved flips live in its own object and not in the one
      // held by `appState`.
      setPrefs({ ...appState.notificationPrefs });
      setLoading(false);
    });
  }, [appState, shown]);

  // Flips first and saves second, so the switch answers without waiting. For example, with no
  // stored `mentions`, switching off stores false locally; if saving fails the key is removed
  // again and the row returns to on.
  const toggle = async (key: string, on: boolean) => {
    // Taken before the flip, as the value to go back to. Undefined records that the key was
    // absent.
    const before = prefs[key];
    setPrefs((p) => ({ ...p, [key]: on }));
    const saved = await appState.updateNotificationPref(key, on);
    // On success the local value is already right. After the screen has gone there is nothing to
    // restore, and no toast is shown either.
    if (saved || !shown.current) return;
    // Works from the current state and not from a copy taken before the wait, so flips of other
    // switches made meanwhile survive.
    setPrefs((p) => {
      // The same switch may have been flipped again during the save. If off fails after the user
      // has gone back to on, the newer choice stands.
      if (p[key] !== on) return p;
      // Builds a copy without the key, leaving the state object itself unchanged.
      const { [key]: _dropped, ...rest } = p;
      // An absent key is left absent, not written as undefined, so the preferences regain their
      // earlier shape.
      return before === undefined ? rest : { ...rest, [key]: before };
    });
    appState.showToast('Could not save that setting', { isError: true });
  };

  // The toast waits until the service's promise fulfils. No preference is consulted here.
  const sendTest = async () => {
    await NotificationService.instance.showTestNotification();
    appState.showToast('Test notification sent!');
  };

  const card = {
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    borderRadius: '18px',
    overflow: 'hidden',
  } as const;
  // One element reused wherever a line is needed, which React allows because elements are
  // immutable.
  const divider = <Box sx={{ height: '1px', bgcolor: palette.border }} />;
  // Called as a function, not used as a component. A component defined inside the render would be
  // a new type each time, and its switches would be remounted on every change.
  const row = (r: NotificationSwitch) => (
    <SwitchRow
      row={r}
      on={switchShowsOn(prefs, r.key)}
      onChange={(on) => void toggle(r.key, on)}
      palette={palette}
      accent={accent}
    />
  );
  const note = (text: string) => (
    <Typography sx={{ fontSize: 12.5, color: palette.textMuted, mx: '6px', my: '12px' }}>
      {text}
    </Typography>
  );

  // Each group lists its rows with a divider before all but the first, so the four Social rows get
  // three lines. The group title is repeated as the `aria-label` of its card, because the visible
  // heading sits outside it.
  return (
    <CommunityPage header={<ZelCurvedHeader title="Notification Settings" actions={[]} />}>
      {loading ? (
        <LoadingFill />
      ) : (
        <ScrollBody>
          <Box sx={card}>
            {row(pushSwitch)}
            {divider}
            <ButtonBase
              onClick={() => void sendTest()}
              sx={{ width: '100%', justifyContent: 'flex-start', px: '14px', py: '10px' }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  flexShrink: 0,
                  borderRadius: '11px',
                  bgcolor: accent.soft,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 17,
                }}
              >
                🧪
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, ml: '12px', textAlign: 'left' }}>
                <Typography sx={{ fontWeight: 800, fontSize: 14, color: palette.text }}>
                  Send Test Notification
                </Typography>
                <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
                  Verify sound & status-bar alerts on this device
                </Typography>
              </Box>
              <SendRounded sx={{ color: accent.color, fontSize: 20 }} />
            </ButtonBase>
          </Box>
          {note(
            'Choose what zelvo notifies you about. These apply to your account on every device.',
          )}
          {notificationGroups.map((group) => (
            <Fragment key={group.title}>
              <Typography
                component="h2"
                sx={{
                  fontWeight: 900,
                  fontSize: 13,
                  color: palette.textMuted,
                  mx: '6px',
                  mt: '14px',
                  mb: '7px',
                }}
              >
                {group.title}
              </Typography>
              <Box sx={card} role="group" aria-label={group.title}>
                {group.rows.map((r, i) => (
                  <Fragment key={r.key}>
                    {i > 0 && divider}
                    {row(r)}
                  </Fragment>
                ))}
              </Box>
            </Fragment>
          ))}
          {note(
            'Coins you receive and direct messages always come through. Those cannot be switched off.',
          )}
        </ScrollBody>
      )}
    </CommunityPage>
  );
}
