import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
// Type-only imports that bring in each plugin's `PluginsConfig` entry.
import type {} from '@capacitor/local-notifications';
import type {} from '@capacitor/status-bar';

// Read at `cap sync` time. Off by default: only a phone pointed at the local http test server
// needs it, and shipped builds must not carry it.
const cleartext = process.env.ZELVO_CAP_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: 'com.zelvo.app',
  appName: 'zelvo',
  webDir: 'dist',
  server: {
    cleartext,
  },
  android: {
    // The page is served from https://localhost, so http/ws calls to the test server are mixed
    // content and the WebView blocks them unless this is on too.
    allowMixedContent: cleartext,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_zelvo',
      iconColor: '#189BD0',
    },
    StatusBar: {
      overlaysWebView: true,
    },
    Keyboard: {
      // The composer sits at the bottom of a chat: the web view itself shrinks above the
      // keyboard so the layout, not a scroll offset, keeps it in sight.
      resize: KeyboardResize.Native,
      // Needed because the status bar overlays the web view (Android treats that as full screen).
      resizeOnFullScreen: true,
    },
  },
};

export default config;
