// The ports the first page needs, made apart from the rest: the entry loads only these before
// it draws, and the whole platform is completed from them later.
import { Capacitor } from '@capacitor/core';
import { BrowserBackButton, CapacitorBackButton, type BackButton } from './back-button.ts';
import { BrowserLifecycle, CapacitorLifecycle, type Lifecycle } from './lifecycle.ts';
import { BrowserPreferences, CapacitorPreferences, type Preferences } from './preferences.ts';
import { BrowserStatusBar, CapacitorStatusBar, type StatusBar } from './status-bar.ts';

export interface StartPorts {
  preferences: Preferences;
  lifecycle: Lifecycle;
  backButton: BackButton;
  statusBar: StatusBar;
}

export function createStartPorts(): StartPorts {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: native ? new CapacitorPreferences() : new BrowserPreferences(),
    lifecycle: native ? new CapacitorLifecycle() : new BrowserLifecycle(),
    backButton: native ? new CapacitorBackButton() : new BrowserBackButton(),
    statusBar: native ? new CapacitorStatusBar() : new BrowserStatusBar(),
  };
}
