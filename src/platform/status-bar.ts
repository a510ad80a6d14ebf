import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { FakeRecorder } from './support.ts';

/** 'light' = light icons (for dark content behind them), 'dark' = dark icons. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBar {
  /** With overlay the page draws under a transparent status bar. */
  setTransparent(overlay: boolean): Promise<void>;
  setStyle(icons: StatusBarIcons): Promise<void>;
}

export class CapacitorStatusBar implements StatusBar {
  async setTransparent(overlay: boolean): Promise<void> {
    await CapStatusBar.setOverlaysWebView({ overlay });
    if (overlay) await CapStatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async setStyle(icons: StatusBarIcons): Promise<void> {
    // The plugin names the background: its Dark style has light icons.
    await CapStatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  }
}

/** A browser tab has no status bar of its own. */
export class BrowserStatusBar implements StatusBar {
  async setTransparent(): Promise<void> {}
  async setStyle(): Promise<void> {}
}

/** In-memory fake: the last values asked for. */
export class MemoryStatusBar
  extends FakeRecorder<'setTransparent' | 'setStyle'>
  implements StatusBar
{
  overlay: boolean | null = null;
  icons: StatusBarIcons | null = null;

  async setTransparent(overlay: boolean): Promise<void> {
    this.record('setTransparent', overlay);
    this.overlay = overlay;
  }

  async setStyle(icons: StatusBarIcons): Promise<void> {
    this.record('setStyle', icons);
    this.icons = icons;
  }
}
