import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppState } from './core/app-state/index.ts';
import { buildZelDarkTheme, buildZelLightTheme } from './core/theme.ts';
import type { Platform } from './platform/index.ts';
import { Navigator, NavigatorKey } from './ui/navigator.tsx';
import { ToastHost } from './ui/toast-host.tsx';
import { useAppSelector } from './ui/use-app-selector.ts';
import { DmBannerHost } from './widgets/dm-banner.tsx';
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

function HomePage({ appState }: { appState: AppState }) {
  const [ready, onboardingDone, signedIn] = useAppSelector(appState, (s) => [
    s.ready,
    s.onboardingDone,
    s.user !== null,
  ]);
  if (!ready) return <SplashScreen />;
  if (!onboardingDone) {
    return (
      <>
        <OnboardingScreen onDone={() => appState.completeOnboarding()} />
        <FirstPageMark />
      </>
    );
  }
  return (
    <Suspense fallback={<SplashScreen />}>
      {signedIn ? <MainShell appState={appState} /> : <AuthScreen appState={appState} />}
      <FirstPageMark />
    </Suspense>
  );
}

/** Makes the run's app state and starts reading what it stored, before anything is drawn. */
export function startAppState(platform: Platform, defaultBaseUrl?: string): AppState {
  const appState = new AppState(platform, defaultBaseUrl ? { defaultBaseUrl } : {});
  void appState.bootstrap();
  return appState;
}

/**
 * The root: owns the app state for the whole run and picks the page at the bottom. The entry
 * hands it a started one (`startAppState`); without it, the root starts its own.
 */
export function ZelvoApp({
  platform,
  defaultBaseUrl,
  appState: given,
}: {
  platform: Platform;
  defaultBaseUrl?: string;
  appState?: AppState;
}) {
  const [appState] = useState(() => given ?? startAppState(platform, defaultBaseUrl));
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [themeMode, textScale] = useAppSelector(appState, (s) => [s.themeMode, s.textScale]);

  useEffect(() => {
    const stop = platform.lifecycle.addListener((active) =>
      appState.onLifecycleChanged(active ? 'resumed' : 'paused'),
    );
    return () => {
      stop();
      appState.dispose();
    };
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
      <DmBannerHost appState={appState} navigatorKey={navigatorKey}>
        <Navigator
          navigatorKey={navigatorKey}
          backButton={platform.backButton}
          home={<HomePage appState={appState} />}
        />
      </DmBannerHost>
      <ToastHost controller={appState.messengerKey} />
    </ThemeProvider>
  );
}
