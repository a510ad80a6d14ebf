// The settings page: account settings the server keeps, device settings the app keeps.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { AppState, ThemeMode } from '../../core/app-state/index.ts';
import { errorText } from '../../core/app-state/open-chats.ts';
import { Fx } from '../../core/fx.ts';
import { isMap, isTrue, type Json } from '../../core/json.ts';
import { argb, useZelPalette, ZelAccent, type ZelPalette } from '../../core/theme.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { accentInk } from './accent-ink.ts';
import { CommunityPage, LoadingFill, ScrollBody, ZelCurvedHeader } from './curved-header.tsx';
import { LegalDocScreen } from './legal-screens.tsx';
import { NotificationSettingsScreen } from './notification-settings-screen.tsx';
import {
  AccountCard,
  SecurityCard,
  _showBlockedDialog,
  type SettingsPageHandle,
} from './security.tsx';
import { _icBox, LinkRow, SectionTitle, SettingsCard, SwitchRow } from './settings-parts.tsx';
import {
  PRIVACY_SWITCHES,
  privacySwitchOn,
  silentEntryShown,
  TEXT_SIZES,
  textSizeSegment,
  THEME_CHOICES,
} from './settings-rules.ts';

/**
 * Fixed colours for the icon boxes; unlike the switches, they do not follow the member's accent.
 */
const tint = {
  blue: argb(0xff0ea5e9),
  violet: argb(0xff8b5cf6),
  amber: argb(0xfff59e0b),
  green: argb(0xff22c55e),
  red: argb(0xffef4444),
};

/**
 * Describes one switch row as data, so the page can draw all device switches with one loop.
 */
interface DeviceSwitch {
  title: string;
  subtitle: string;
  /**
   * Called on each render instead of being copied into page state, so the row shows the value the
   * app holds at that moment.
   */
  value: (appState: AppState) => boolean;
  /**
   * The promise matters: the preview waits for it to resolve.
   */
  set: (appState: AppState, on: boolean) => Promise<void>;
  /**
   * Name of the effect to play after switching on, or null for a row that plays nothing.
   */
  preview: string | null;
}

/**
 * Titles double as React keys, so they must stay unique. The sound and vibration rows read flags
 * on Fx, which the page does not subscribe to; a change there shows at the page's next render,
 * which the app state triggers when it notifies its listeners.
 */
const DEVICE_SWITCHES: readonly DeviceSwitch[] = [
  {
    title: 'Game sounds',
    subtitle: 'Cards, bets, your turn and wins',
    value: () => Fx.gameSounds,
    set: (s, on) => s.setGaPref('sounds', on),
    preview: 'win',
  },
  {
    title: 'Notification sound',
    subtitle: 'New messages and alerts',
    value: () => Fx.notifySound,
    set: (s, on) => s.setFxPref('notify', on),
    preview: 'notify',
  },
  {
    title: 'Vibration',
    subtitle: 'Buzz on game events and alerts',
    value: () => Fx.vibrate,
    set: (s, on) => s.setFxPref('vibrate', on),
    preview: 'turn',
  },
  {
    title: 'Notifications while minimized',
    subtitle:
      'Stay connected in the background so messages and alerts still arrive (shows a small ongoing notice)',
    // This row reads the app state itself, not Fx, which is why value takes appState as an
    // argument.
    value: (s) => s.backgroundConnection,
    set: (s, on) => s.setBackgroundConnection(on),
    preview: null,
  },
];

/**
 * The server's part of the page state. The three maps stay in raw form: the rule functions decide
 * what a missing or odd value means, and keys the page does not know are carried along untouched.
 */
interface ServerSettings {
  privacy: Json;
  security: Json;
  hasTransferPin: boolean;
  silentEntry: Json;
}

/**
 * The parts of the settings document the page reads, in order; a part of the wrong form ends
 * the reading there and keeps what was taken before it.
 */
export function readSettingsDocument(reply: Json): ServerSettings {
  // Starts with full defaults, so each early return below hands back a complete object.
  const out: ServerSettings = { privacy: {}, security: {}, hasTransferPin: false, silentEntry: {} };
  // Has three results. A missing or null part gives an empty map, a map gives a shallow copy, and
  // anything else gives null, which tells the caller to stop. So { security: null } reads on with
  // {}, while { security: 'oops' } ends the reading.
  const part = (key: string): Json | null => {
    if (!Object.hasOwn(reply, key) || reply[key] == null) return {};
    return isMap(reply[key]) ? { ...reply[key] } : null;
  };
  const privacy = part('privacy');
  if (privacy === null) return out;
  out.privacy = privacy;
  const security = part('security');
  if (security === null) return out;
  out.security = security;
  // Read after security on purpose: a malformed security part leaves this false even when the
  // reply says true.
  out.hasTransferPin = isTrue(reply, 'hasTransferPin');
  const silentEntry = part('silentEntry');
  // Nothing is read after this part, so a wrong form here costs only its own default.
  if (silentEntry !== null) out.silentEntry = silentEntry;
  return out;
}

/**
 * Loads the document once per app state, then lets each switch change the local copy first and
 * send the request after. Device settings bypass that copy: they are read from the app state or Fx
 * on each render. The security and account cards, like the blocked-users dialog, work on the page
 * through the handle built below.
 */
export function SettingsV2Screen({ appState }: { appState: AppState }) {
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const [settings, setSettings] = useState<ServerSettings>({
    privacy: {},
    security: {},
    hasTransferPin: false,
    silentEntry: {},
  });
  const [loading, setLoading] = useState(true);
  // Tells async work whether the page is still mounted; a ref, so code that resumes after an await
  // reads the current value and not the one from its own render.
  const shown = useRef(true);
  // The latest settings, for actions that read them after an await.
  const latest = useRef(settings);
  // Copies the settings right after a render is committed and before the browser paints, so a
  // handler started from the visible page reads what the member sees.
  useLayoutEffect(() => {
    latest.current = settings;
  }, [settings]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false. Without this,
    // a repeated effect would ignore its reply and the page would stay on the loading view.
    shown.current = true;
    const _load = async () => {
      try {
        const reply = await appState.api.get('/community/settings');
        if (shown.current) setSettings(readSettingsDocument(reply));
      } catch {
        // A failed load keeps the defaults, silently.
      }
      // Stands after the try block so that success and failure both end the loading. The settings
      // are set first, so the rows do not appear with defaults and then jump.
      if (shown.current) setLoading(false);
    };
    void _load();
    return () => {
      shown.current = false;
    };
  }, [appState]);

  // Keeps one identity while appState and navigator stay the same. The getters go through refs, so
  // a dialog that holds the handle across an await still sees current values rather than those
  // from when it opened.
  const page = useMemo<SettingsPageHandle>(
    () => ({
      appState,
      navigator,
      isShown: () => shown.current,
      security: () => latest.current.security,
      hasTransferPin: () => latest.current.hasTransferPin,
      // Merges one key into the newest state through an updater function, so two changes in quick
      // succession both survive and the other security keys stay as they are.
      updateSecurity: (key, value) =>
        setSettings((s) => ({ ...s, security: { ...s.security, [key]: value } })),
      setHasTransferPin: (on) => setSettings((s) => ({ ...s, hasTransferPin: on })),
    }),
    [appState, navigator],
  );

  // Changes one key inside one part and copies the levels above it, leaving the other parts alone.
  // It touches local state only; sending is up to the caller.
  const setPart = (part: 'privacy' | 'silentEntry', key: string, value: unknown) =>
    setSettings((s) => ({ ...s, [part]: { ...s[part], [key]: value } }));

  /** Moves at once; a refusal puts it back with the reason, so it never shows a wrong state. */
  const _setPriv = async (key: string, on: boolean) => {
    // Must be read before the local change. It is undefined when the server never stored the key,
    // and putting undefined back shows the switch on, as it was before.
    const before = latest.current.privacy[key];
    setPart('privacy', key, on);
    try {
      // Sends just the changed key, not the whole privacy map.
      await appState.api.patch('/community/settings', { privacy: { [key]: on } });
    } catch (error) {
      // The state is put back only while the page is mounted, but the toast belongs to the app and
      // appears even after the member has left.
      if (shown.current) setPart('privacy', key, before);
      appState.showToast(errorText(error), { isError: true });
    }
  };

  // Works like the privacy change, with two differences: the request holds a bare boolean instead
  // of a map, and a refusal shows a fixed text in place of the server's reason.
  const _setSilent = async (on: boolean) => {
    setPart('silentEntry', 'enabled', on);
    try {
      await appState.api.patch('/community/settings', { silentEntry: on });
    } catch {
      // No earlier value needs remembering, since the switch reports the opposite of what it
      // showed. If enabled was missing and on is true, this stores false, which looks the same.
      if (shown.current) setPart('silentEntry', 'enabled', !on);
      appState.showToast('Could not change silent entry');
      // Leaves before the success toast below.
      return;
    }
    appState.showToast(on ? 'Silent entry on' : 'Silent entry off');
  };

  const push = (node: ReactNode) => void navigator.push(node);

  return (
    <CommunityPage header={<ZelCurvedHeader title="Settings" actions={[]} />}>
      {loading ? (
        <LoadingFill />
      ) : (
        <ScrollBody bottom={34}>
          <SettingsCard palette={palette}>
            <LinkRow
              lead={_icBox('🔔', tint.amber)}
              palette={palette}
              title="Notification Settings"
              subtitle="Manage push notifications"
              onTap={() => push(<NotificationSettingsScreen appState={appState} />)}
            />
          </SettingsCard>

          <SectionTitle palette={palette}>Privacy</SectionTitle>
          <SettingsCard palette={palette} label="Privacy">
            {PRIVACY_SWITCHES.map((row) => (
              <SwitchRow
                key={row.key}
                lead={_icBox(row.symbol, tint.violet)}
                palette={palette}
                accent={accent}
                title={row.title}
                subtitle={row.subtitle}
                checked={privacySwitchOn(settings.privacy, row.key)}
                onChange={(on) => void _setPriv(row.key, on)}
              />
            ))}
          </SettingsCard>

          {silentEntryShown(settings.silentEntry) && (
            <>
              <SectionTitle palette={palette}>Chatroom presence</SectionTitle>
              <SettingsCard palette={palette}>
                <SwitchRow
                  palette={palette}
                  accent={accent}
                  title="Silent entry"
                  subtitle="Enter and leave rooms without an announcement"
                  checked={isTrue(settings.silentEntry, 'enabled')}
                  onChange={(on) => void _setSilent(on)}
                />
              </SettingsCard>
            </>
          )}

          <SectionTitle palette={palette}>Sound & vibration</SectionTitle>
          <SettingsCard palette={palette} label="Sound & vibration">
            {DEVICE_SWITCHES.map((row) => (
              <SwitchRow
                key={row.title}
                palette={palette}
                accent={accent}
                title={row.title}
                subtitle={row.subtitle}
                checked={row.value(appState)}
                onChange={(on) =>
                  void row.set(appState, on).then(() => {
                    // Runs once the setting has been stored, so the preview plays under the new
                    // value. Switching off stays silent.
                    if (on && row.preview !== null) void Fx.play(row.preview);
                  })
                }
              />
            ))}
          </SettingsCard>

          <SectionTitle palette={palette}>Appearance</SectionTitle>
          <AppearanceCard appState={appState} palette={palette} accent={accent} />

          <SectionTitle palette={palette}>Security</SectionTitle>
          <SecurityCard
            page={page}
            security={settings.security}
            hasTransferPin={settings.hasTransferPin}
            palette={palette}
            accent={accent}
          />

          <SectionTitle palette={palette}>Safety & Legal</SectionTitle>
          <SettingsCard palette={palette}>
            <LinkRow
              lead={_icBox('🚫', tint.red)}
              palette={palette}
              title="Blocked Users"
              subtitle="See and unblock the people you have blocked"
              onTap={() => void _showBlockedDialog(page)}
            />
            <LinkRow
              lead={_icBox('📄', tint.blue)}
              palette={palette}
              title="Terms of Use (EULA)"
              subtitle="Zero tolerance for objectionable content"
              onTap={() => push(<LegalDocScreen appState={appState} docKind="terms" />)}
            />
            <LinkRow
              lead={_icBox('🛡️', tint.green)}
              palette={palette}
              title="Privacy Policy"
              subtitle="How we handle your data"
              onTap={() => push(<LegalDocScreen appState={appState} docKind="privacy" />)}
            />
          </SettingsCard>

          <SectionTitle palette={palette}>Account</SectionTitle>
          <AccountCard page={page} security={settings.security} palette={palette} />
        </ScrollBody>
      )}
    </CommunityPage>
  );
}

function BlockTitle({ palette, children }: { palette: ZelPalette; children: string }) {
  return (
    <Typography sx={{ mb: '10px', fontSize: rem(13.5), fontWeight: 800, color: palette.text }}>
      {children}
    </Typography>
  );
}

/**
 * A row of buttons of which one is selected. The type parameter ties value, choices and onChoose
 * together, so a caller with ThemeMode values gets a ThemeMode back without a cast.
 */
function Segments<T extends string | number>({
  label,
  value,
  choices,
  onChoose,
  palette,
  accent,
}: {
  /**
   * Names the group for assistive technology; it is not drawn as visible text.
   */
  label: string;
  /**
   * Compared with each choice's value to find the pressed button; a value that matches no choice
   * leaves none pressed.
   */
  value: T;
  /**
   * Labels serve as React keys, so they must differ within one group.
   */
  choices: ReadonlyArray<{ label: string; value: T }>;
  onChoose: (value: T) => void;
  palette: ZelPalette;
  accent: ZelAccent;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label={label}
      value={value}
      onChange={(_, next: T | null) => {
        // An exclusive group reports null when the selected button is pressed again. Ignoring it
        // keeps the current choice, so the selection cannot be cleared.
        if (next !== null) onChoose(next);
      }}
    >
      {choices.map((c) => (
        <ToggleButton
          key={c.label}
          value={c.value}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            fontSize: rem(13),
            color: palette.text,
            borderColor: palette.border,
            '&.Mui-selected, &.Mui-selected:hover': {
              bgcolor: accent.soft,
              color: accentInk(accent, palette.isDark),
            },
          }}
        >
          {c.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Keeps no state of its own. Each choice goes to a setter on the app state, and the new selection
 * appears when the parent, which listens to the app state, renders again.
 */
function AppearanceCard({
  appState,
  palette,
  accent,
}: {
  appState: AppState;
  palette: ZelPalette;
  accent: ZelAccent;
}) {
  // The stored scale need not be one of the offered sizes, so the segment is derived from ranges:
  // 0.85 lights up Small, although choosing Small stores 0.9.
  const selectedSize = textSizeSegment(appState.textScale);
  return (
    <SettingsCard palette={palette} label="Appearance">
      <Box sx={{ p: '14px' }}>
        <BlockTitle palette={palette}>Theme Color</BlockTitle>
        <Box
          role="radiogroup"
          aria-label="Theme Color"
          sx={{ display: 'flex', justifyContent: 'space-between' }}
        >
          {ZelAccent.presets.map((preset) => {
            // Compared by key; a stored key that no preset has would leave every radio unchecked.
            const selected = appState.accentKey === preset.key;
            return (
              <ButtonBase
                key={preset.key}
                role="radio"
                aria-checked={selected}
                aria-label={preset.name}
                onClick={() => void appState.setAccentKey(preset.key)}
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  gap: '4px',
                  borderRadius: 2,
                  p: '2px',
                }}
              >
                <Box
                  sx={{
                    p: '2.5px',
                    borderRadius: '50%',
                    border: `2.5px solid ${selected ? preset.color : 'transparent'}`,
                  }}
                >
                  <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: preset.color }} />
                </Box>
                <Typography
                  sx={{
                    fontSize: rem(11.5),
                    fontWeight: selected ? 800 : 500,
                    color: selected ? palette.text : palette.textMuted,
                  }}
                >
                  {preset.name}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ p: '14px' }}>
        <BlockTitle palette={palette}>Theme</BlockTitle>
        <Segments<ThemeMode>
          label="Theme"
          value={appState.themeMode}
          choices={THEME_CHOICES.map((t) => ({ label: t.label, value: t.mode }))}
          onChoose={(mode) => void appState.setThemeMode(mode)}
          palette={palette}
          accent={accent}
        />
      </Box>
      <Box sx={{ p: '14px' }}>
        <BlockTitle palette={palette}>Text size</BlockTitle>
        <Segments<string>
          label="Text size"
          value={selectedSize}
          choices={TEXT_SIZES.map((t) => ({ label: t.label, value: t.label }))}
          onChoose={(label) => {
            // The segments carry labels, so the scale is looked up again here: 'Large' gives 1.12.
            // The check on size is needed because find may return undefined. Pressing the segment
            // that is already selected never gets this far, so a stored 0.85 is not rewritten to
            // 0.9.
            const size = TEXT_SIZES.find((t) => t.label === label);
            if (size) void appState.setTextScale(size.scale);
          }}
          palette={palette}
          accent={accent}
        />
      </Box>
    </SettingsCard>
  );
}
