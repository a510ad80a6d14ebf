// The run's start: the few stored preferences the first page needs are read at once, and the
// app state (with the live connection, the rest of the device ports and everything a session
// needs) loads beside them. On a first start the onboarding pages show before it has loaded.
import type { AppState } from './core/app-state/index.ts';
import { ChangeNotifier } from './core/app-state/change-notifier.ts';
import { readStartPrefs, type StartPrefs } from './core/app-state/start-prefs.ts';
import type { Platform } from './platform/index.ts';
import type { StartPorts } from './platform/start-ports.ts';

export class AppStart extends ChangeNotifier {
  /** A start on a platform made beforehand (tests: the in-memory one). */
  static on(platform: Platform, defaultBaseUrl?: string): AppStart {
    return new AppStart(platform, () => Promise.resolve(platform), defaultBaseUrl);
  }

  /** Null until read, and when they could not be read (the app state decides then). */
  prefs: StartPrefs | null = null;
  /** Null until its code has loaded. */
  appState: AppState | null = null;
  private loading: Promise<AppState> | null = null;
  private booted: Promise<AppState> | null = null;
  private ended = false;

  /** `loadPlatform` completes the platform from `ports`. */
  constructor(
    readonly ports: StartPorts,
    private readonly loadPlatform: () => Promise<Platform>,
    private readonly defaultBaseUrl?: string,
  ) {
    super();
    readStartPrefs(ports.preferences).then(
      (prefs) => {
        this.prefs = prefs;
        this.notifyListeners();
        // Past the onboarding, the first page needs the app state; before it, it loads later.
        if (prefs.onboardingDone) void this.loadAppState();
      },
      () => void this.loadAppState(),
    );
  }

  /** Loads and starts the app state (once); it reads the rest of what was stored. */
  loadAppState(): Promise<AppState> {
    this.loading ??= Promise.all([import('./core/app-state/index.ts'), this.loadPlatform()]).then(
      ([{ AppState }, platform]) => {
        const appState = new AppState(
          platform,
          this.defaultBaseUrl ? { defaultBaseUrl: this.defaultBaseUrl } : {},
        );
        // Start-up ends either way: whatever could not be read, the splash goes.
        const ended = () => appState;
        this.booted = appState.bootstrap().then(ended, ended);
        if (this.ended) appState.dispose();
        this.appState = appState;
        this.notifyListeners();
        return appState;
      },
    );
    return this.loading;
  }

  /** The app state once it has read everything it stored. */
  async whenBooted(): Promise<AppState> {
    await this.loadAppState();
    return this.booted!;
  }

  dispose(): void {
    this.ended = true;
    this.appState?.dispose();
    this.releaseListeners();
  }
}
