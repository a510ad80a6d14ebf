/*
 * Decides which implementation stands behind each device port and hands the app one object holding
 * them all. createCapacitorPlatform asks Capacitor once whether it runs natively and picks the
 * plugin or browser class for each port, except where the caller passes in a port made earlier.
 * createMemoryPlatform fills the same shape with fakes, so code written against Platform can run
 * on either. The remaining exports pass on the port types, the fakes and a few helpers. A new port
 * needs an entry in both interfaces and both factories.
 */
import { Capacitor } from '@capacitor/core';
import {
  type BackButton,
  BrowserBackButton,
  CapacitorBackButton,
  MemoryBackButton,
} from './back-button.ts';
import { BrowserCamera, type Camera, CapacitorCamera, MemoryCamera } from './camera.ts';
import {
  BrowserClipboard,
  CapacitorClipboard,
  type Clipboard,
  MemoryClipboard,
} from './clipboard.ts';
import { BrowserDevice, CapacitorDevice, type Device, MemoryDevice } from './device.ts';
import {
  BrowserForegroundService,
  CapacitorForegroundService,
  type ForegroundService,
  MemoryForegroundService,
} from './foreground-service.ts';
import { BrowserFx, CapacitorFx, type FxChannel, MemoryFx } from './fx.ts';
import {
  BrowserGeolocation,
  CapacitorGeolocation,
  type Geolocation,
  MemoryGeolocation,
} from './geolocation.ts';
import { BrowserHaptics, CapacitorHaptics, type Haptics, MemoryHaptics } from './haptics.ts';
import { BrowserKeyboard, CapacitorKeyboard, type Keyboard, MemoryKeyboard } from './keyboard.ts';
import {
  BrowserLifecycle,
  CapacitorLifecycle,
  type Lifecycle,
  MemoryLifecycle,
} from './lifecycle.ts';
import {
  BrowserNotifications,
  CapacitorNotifications,
  MemoryNotifications,
  type Notifications,
} from './notifications.ts';
import {
  BrowserPreferences,
  CapacitorPreferences,
  MemoryPreferences,
  type Preferences,
} from './preferences.ts';
import {
  BrowserSecureStore,
  CapacitorSecureStore,
  MemorySecureStore,
  type SecureStore,
} from './secure-store.ts';
import {
  BrowserStatusBar,
  CapacitorStatusBar,
  MemoryStatusBar,
  type StatusBar,
} from './status-bar.ts';
import type { StartPorts } from './start-ports.ts';

/** Every device facility the app uses, one port each. */
export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  /**
   * The instance keeps the tap callback and small icon given to init, so init and show must go
   * through the same object.
   */
  notifications: Notifications;
  foregroundService: ForegroundService;
  /**
   * Listeners hear changes only; ask isActive for the state at the start.
   */
  lifecycle: Lifecycle;
  backButton: BackButton;
  statusBar: StatusBar;
  haptics: Haptics;
  clipboard: Clipboard;
  camera: Camera;
  /**
   * This is the port's type from geolocation.ts. The DOM has a global type of the same name, which
   * would silently take over if the import were dropped.
   */
  geolocation: Geolocation;
  device: Device;
  keyboard: Keyboard;
  fx: FxChannel;
}

/** The fakes, typed as themselves so tests reach their records and hooks. */
export interface MemoryPlatform extends Platform {
  /**
   * Each port is declared again with its fake's type. One left out here would still be inherited
   * from Platform under its interface type, so the factory would compile but tests could no longer
   * reach hooks such as setInset or emitTap.
   */
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  notifications: MemoryNotifications;
  foregroundService: MemoryForegroundService;
  lifecycle: MemoryLifecycle;
  backButton: MemoryBackButton;
  statusBar: MemoryStatusBar;
  haptics: MemoryHaptics;
  clipboard: MemoryClipboard;
  camera: MemoryCamera;
  geolocation: MemoryGeolocation;
  device: MemoryDevice;
  keyboard: MemoryKeyboard;
  fx: MemoryFx;
}

/**
 * The real device inside the Android app; in a desktop browser (same build) the browser
 * stand-ins, so the whole app runs there too. Ports made before (`createStartPorts`) are kept.
 */
export function createCapacitorPlatform(made?: StartPorts): Platform {
  // Read once, so that all ports created below come from the same side and native and browser
  // classes are not mixed.
  const native = Capacitor.isNativePlatform();
  // For preferences, lifecycle, backButton and statusBar a port in `made` wins whatever `native`
  // says. The ?? also skips the constructor then, so no second instance appears beside the one
  // already in use. With `made` undefined, all four are created here like the others.
  return {
    secureStore: native ? new CapacitorSecureStore() : new BrowserSecureStore(),
    preferences:
      made?.preferences ?? (native ? new CapacitorPreferences() : new BrowserPreferences()),
    notifications: native ? new CapacitorNotifications() : new BrowserNotifications(),
    foregroundService: native ? new CapacitorForegroundService() : new BrowserForegroundService(),
    lifecycle: made?.lifecycle ?? (native ? new CapacitorLifecycle() : new BrowserLifecycle()),
    backButton: made?.backButton ?? (native ? new CapacitorBackButton() : new BrowserBackButton()),
    statusBar: made?.statusBar ?? (native ? new CapacitorStatusBar() : new BrowserStatusBar()),
    haptics: native ? new CapacitorHaptics() : new BrowserHaptics(),
    clipboard: native ? new CapacitorClipboard() : new BrowserClipboard(),
    camera: native ? new CapacitorCamera() : new BrowserCamera(),
    geolocation: native ? new CapacitorGeolocation() : new BrowserGeolocation(),
    device: native ? new CapacitorDevice() : new BrowserDevice(),
    keyboard: native ? new CapacitorKeyboard() : new BrowserKeyboard(),
    fx: native ? new CapacitorFx() : new BrowserFx(),
  } satisfies Platform;
}

/** Fresh in-memory fakes for tests; no DOM needed. */
export function createMemoryPlatform(): MemoryPlatform {
  // Each call builds new instances, so recorded calls, listeners and seeded values do not carry
  // over from one test to the next.
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    notifications: new MemoryNotifications(),
    foregroundService: new MemoryForegroundService(),
    lifecycle: new MemoryLifecycle(),
    backButton: new MemoryBackButton(),
    statusBar: new MemoryStatusBar(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    camera: new MemoryCamera(),
    geolocation: new MemoryGeolocation(),
    device: new MemoryDevice(),
    keyboard: new MemoryKeyboard(),
    fx: new MemoryFx(),
  } satisfies MemoryPlatform;
}

export type { BackButton } from './back-button.ts';
export type {
  Camera,
  CameraDescription,
  CameraLens,
  FakeMediaStream,
  PhotoSource,
  PickedPhoto,
  PickPhotoOptions,
} from './camera.ts';
export type { Clipboard } from './clipboard.ts';
export type { Device, DeviceInfo } from './device.ts';
export type { ForegroundService, ForegroundServiceOptions } from './foreground-service.ts';
export type { FxChannel } from './fx.ts';
export type { GeoPermission, GeoPoint, Geolocation, PositionOptions } from './geolocation.ts';
export type { Haptics, ImpactStrength } from './haptics.ts';
export type { Keyboard } from './keyboard.ts';
export type { Lifecycle } from './lifecycle.ts';
export type {
  NotificationChannel,
  NotificationImportance,
  NotificationRequest,
  Notifications,
  NotificationsInit,
} from './notifications.ts';
export type { Preferences } from './preferences.ts';
export { createStartPorts, type StartPorts } from './start-ports.ts';
export type { SecureStore } from './secure-store.ts';
export type { StatusBar, StatusBarIcons } from './status-bar.ts';
export type { FakeCall } from './support.ts';
export { distanceKm } from './geolocation.ts';
export { SILENT_SOUND_RESOURCE } from './notifications.ts';
/**
 * The fakes are exported as values, so a test can construct a single one. The Capacitor and
 * browser classes are not exported here.
 */
export {
  MemoryBackButton,
  MemoryCamera,
  MemoryClipboard,
  MemoryDevice,
  MemoryForegroundService,
  MemoryFx,
  MemoryGeolocation,
  MemoryHaptics,
  MemoryKeyboard,
  MemoryLifecycle,
  MemoryNotifications,
  MemoryPreferences,
  MemorySecureStore,
  MemoryStatusBar,
};
