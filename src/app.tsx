import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppStart } from './app-start.ts';
import type { AppState } from './core/app-state/index.ts';
import { buildZelDarkTheme, buildZelLightTheme } from './core/theme.ts';
import type { Platform } from './platform/index.ts';
import { Navigator, NavigatorKey } from './ui/navigator.tsx';
import { useAppSelector } from './ui/use-app-selector.ts';
import { ZelBotWidget } from './widgets/zel-widgets/mascot.tsx';
import { ZelLogoMark } from './widgets/zel-widgets/logo.tsx';
import { OnboardingScreen } from './screens/onboarding-screen.tsx';

// The signed-out and signed-in halves load on demand, so the splash paints first.
const AuthScreen = lazy(() =>
  import('./screens/auth-screen.tsx').then((m) => ({ default: m.AuthScreen })),
);
const MainShell = lazy(() =>
  import('./screens/main-shell.tsx').then((m) => ({ default: m.MainShell })),
);
// What only the app state feeds: the toasts and the direct-message banner.
const AppHosts = lazy(() => import('./app-hosts.tsx').then((m) => ({ default: m.AppHosts })));

const rootFontPx = 16;

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}
const lightTheme = once(buildZelLightTheme);
const darkTheme = once(buildZelDarkTheme);

export function SplashScreen() {
  return (
    <Box
      data-testid="splash"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, #34BEEA, #189BD0, #0B5D84)',
      }}
    >
      <ZelBotWidget size={86} />
      <Box sx={{ height: 14 }} />
      <ZelLogoMark scale={1.2} />
      <Box sx={{ height: 22 }} />
      <CircularProgress thickness={2.5} size={36} sx={{ color: '#FFFFFF' }} aria-label="Loading" />
    </Box>
  );
}

// The start-up benchmark reads when the first page past the splash was committed.
let firstPageMarked = false;
function FirstPageMark() {
  useLayoutEffect(() => {
    if (firstPageMarked) return;
    firstPageMarked = true;
    performance.mark('first-page');
  }, []);
  return null;
}

/** Where the app stands: the app state once it has started, else what was read before it. */
function useStartView(start: AppStart) {
  const appState = useAppSelector(start, (s) => s.appState);
  const prefs = useAppSelector(start, (s) => s.prefs);
  const [ready, onboardingDone, signedIn, themeMode, textScale] = useAppSelector(
    appState ?? start,
    () =>
      appState?.ready
        ? [
            true,
            appState.onboardingDone,
            appState.user !== null,
            appState.themeMode,
            appState.textScale,
          ]
        : [
            false,
            prefs?.onboardingDone ?? null,
            false,
            prefs?.themeMode ?? 'light',
            prefs?.textScale ?? 1,
          ],
  );
  return {
    appState,
    ready: ready as boolean,
    onboardingDone: onboardingDone as boolean | null,
    signedIn: signedIn as boolean,
    themeMode: themeMode as AppState['themeMode'],
    textScale: textScale as number,
  };
}

function HomePage({ start }: { start: AppStart }) {
  const { appState, ready, onboardingDone, signedIn } = useStartView(start);
  const onboarding = !ready && onboardingDone === false;
  // A first start shows the onboarding pages at once; the rest of the app loads behind them.
  useEffect(() => {
    if (onboarding) void start.loadAppState();
  }, [onboarding, start]);

  if (onboardingDone === false) {
    return (
      <>
        <OnboardingScreen onDone={() => start.whenBooted().then((s) => s.completeOnboarding())} />
        <FirstPageMark />
      </>
    );
  }
  if (!ready || !appState) return <SplashScreen />;
  return (
    <Suspense fallback={<SplashScreen />}>
      {signedIn ? <MainShell appState={appState} /> : <AuthScreen appState={appState} />}
      <FirstPageMark />
    </Suspense>
  );
}

/**
 * The root: owns the run's start and app state and picks the page at the bottom. The entry
 * hands it a start made before the first render; without one, the root makes its own.
 */
export function ZelvoApp(
  props: { start: AppStart } | { platform: Platform; defaultBaseUrl?: string },
) {
  const [start] = useState(() =>
    'start' in props ? props.start : AppStart.on(props.platform, props.defaultBaseUrl),
  );
  const platform = start.ports;
  const [navigatorKey] = useState(() => new NavigatorKey());
  const { appState, themeMode, textScale } = useStartView(start);

  useEffect(() => () => start.dispose(), [start]);
  useEffect(() => {
    if (!appState) return;
    return platform.lifecycle.addListener((active) =>
      appState.onLifecycleChanged(active ? 'resumed' : 'paused'),
    );
  }, [appState, platform]);

  // Every size in the app is in rem, so one root font size scales all text, dialogs included.
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = `${rootFontPx * textScale}px`;
  }, [textScale]);

  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  // Each theme is built the first time it is needed, then kept: start-up builds one.
  const theme = useMemo(() => (dark ? darkTheme() : lightTheme()), [dark]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator
        navigatorKey={navigatorKey}
        backButton={platform.backButton}
        home={<HomePage start={start} />}
      />
      {appState && (
        <Suspense fallback={null}>
          <AppHosts appState={appState} navigatorKey={navigatorKey} />
        </Suspense>
      )}
    </ThemeProvider>
  );
}
