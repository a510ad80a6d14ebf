/*
 * Moves the camera page between live camera and review. `open` starts a camera, `_shoot` and
 * `_gallery` stop it and store a shot, `_retake` goes back to live, and `_use` processes the shot
 * and passes the JPEG to the `done` hook. These steps wait on the platform, so after waiting they
 * check whether the page is still open, and a start also checks that no later start or stop has
 * overtaken it. Listeners are notified only between `open` and `close`.
 */
import { ChangeNotifier } from '../../core/app-state/change-notifier.ts';
import type { CameraDescription, CameraLens, Platform } from '../../platform/index.ts';
import { bytesOfDataUrl } from '../../widgets/photo/bytes.ts';
import { MAX_PHOTO_SIDE } from './filters.ts';
import { processShot } from './process.ts';

export const noCameraText = 'No camera access. Pick a photo from your gallery instead.';
export const shotFailedText = 'Could not take the photo.';
export const processingFailedText = 'Could not process that photo.';

/** The running camera. */
export interface RunningCamera {
  stream: MediaStream;
  lens: CameraLens;
}

export type CameraPlatform = Pick<Platform, 'camera' | 'lifecycle'>;

export interface CameraPageHooks {
  /** The live preview's current frame as image bytes. */
  grab(): Promise<Uint8Array>;
  /** Leaves the page with the finished JPEG. */
  done(bytes: Uint8Array): void;
}

/**
 * An Error with an empty message falls through to `String`, so `new Error('')` reads "Error" and
 * not a blank status.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * What the camera page shows and does: the live camera, the photo under review, the filter and
 * the busy flag. Created with the page; `open` starts it, `close` releases everything.
 */
export class _CameraScreenState extends ChangeNotifier {
  cameras: CameraDescription[] = [];
  controller: RunningCamera | null = null;
  lensDirection: CameraLens = 'front';
  shot: Uint8Array | null = null;
  /** An object URL of `shot` for the review picture. */
  shotUrl: string | null = null;
  mirrored = false;
  filterIndex = 0;
  busy = false;
  statusText = '';

  private isOpen = false;
  // Bumped by every start and stop: a start that finds it changed gives its camera back.
  private generation = 0;
  /**
   * -1 means no start is under way; `generation` counts up from 0 and never equals it.
   */
  private startingGeneration = -1;
  private stopLifecycle: (() => void) | null = null;
  private hooks: CameraPageHooks | null = null;

  constructor(private readonly platform: CameraPlatform) {
    super();
  }

  open(hooks: CameraPageHooks): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.hooks = hooks;
    // `close` revokes the URL but keeps the shot, so opening again needs a fresh URL.
    if (this.shot) this.shotUrl = URL.createObjectURL(new Blob([this.shot.slice()]));
    // Returning to the foreground starts a camera only when none is running or coming up and no
    // shot is under review.
    this.stopLifecycle = this.platform.lifecycle.addListener((active) => {
      if (!active) this._stop();
      else if (!this.shot && !this.controller && !this.starting) void this._start();
    });
    if (!this.shot) void this._start();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.hooks = null;
    // A start still waiting for its stream finds the number changed and releases the stream on
    // arrival.
    this.generation += 1;
    const running = this.controller;
    this.controller = null;
    if (running) this.platform.camera.release(running.stream);
    if (this.shotUrl) URL.revokeObjectURL(this.shotUrl);
    this.shotUrl = null;
  }

  /**
   * Start 4 sets both numbers to 4; a stop makes `generation` 5, so the overtaken start no longer
   * counts and a new one may begin beside it.
   */
  private get starting(): boolean {
    return this.startingGeneration === this.generation;
  }

  private changed(): void {
    if (this.isOpen) this.notifyListeners();
  }

  private setShot(bytes: Uint8Array | null): void {
    if (this.shotUrl) URL.revokeObjectURL(this.shotUrl);
    this.shot = bytes;
    this.shotUrl = bytes ? URL.createObjectURL(new Blob([bytes.slice()])) : null;
  }

  async _start(): Promise<void> {
    const generation = ++this.generation;
    this.startingGeneration = generation;
    const current = () => this.isOpen && generation === this.generation;
    const { camera } = this.platform;
    try {
      if (this.cameras.length === 0) {
        // Until access is granted the browser hides which camera faces where.
        if (!(await camera.requestPermission())) throw new Error('Camera access refused');
        if (!current()) return;
        this.cameras = await camera.listCameras();
        if (!current()) return;
      }
      // Falls back to the first listed camera: with 'back' wanted and only a front camera present,
      // the front one opens, and `controller.lens` says 'front'.
      const chosen =
        this.cameras.find((c) => c.lens === this.lensDirection) ?? this.cameras[0] ?? null;
      if (!chosen) throw new Error('No camera');
      const stream = await camera.openStream(chosen.id);
      if (!current()) {
        // Closed, stopped or sent to the background while starting.
        camera.release(stream);
        return;
      }
      this.controller = { stream, lens: chosen.lens };
      this.statusText = '';
      this.changed();
    } catch {
      // An overtaken start fails silently, so it cannot write its message over newer state.
      if (current()) {
        this.statusText = noCameraText;
        this.changed();
      }
    } finally {
      // A newer start may have stored its own number by now, and that must stay.
      if (this.startingGeneration === generation) this.startingGeneration = -1;
    }
  }

  _stop(): void {
    this.generation += 1;
    const running = this.controller;
    this.controller = null;
    if (running) this.platform.camera.release(running.stream);
    this.changed();
  }

  async _flip(): Promise<void> {
    this._stop();
    this.lensDirection = this.lensDirection === 'front' ? 'back' : 'front';
    await this._start();
  }

  /**
   * `running` is kept from before the grab, as going to the background meanwhile clears
   * `controller`. The camera stops only after the grab, so a failed one leaves the preview live.
   */
  async _shoot(): Promise<void> {
    const running = this.controller;
    if (!running || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      if (!this.hooks) return;
      const bytes = await this.hooks.grab();
      if (!this.isOpen) return;
      this.mirrored = running.lens === 'front';
      this._stop();
      this.setShot(bytes);
      this.statusText = '';
    } catch {
      this.statusText = shotFailedText;
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async _gallery(): Promise<void> {
    try {
      const picked = await this.platform.camera.pickPhoto({
        source: 'gallery',
        maxWidth: MAX_PHOTO_SIDE,
        maxHeight: MAX_PHOTO_SIDE,
      });
      if (!picked) return;
      // Converted before `_stop`, so if this throws, the preview is still running under the
      // message.
      const bytes = bytesOfDataUrl(picked.dataUrl);
      if (!this.isOpen) return;
      this.mirrored = false;
      this._stop();
      this.setShot(bytes);
      this.statusText = '';
    } catch (error) {
      this.statusText = messageOf(error);
    }
    this.changed();
  }

  _retake(): void {
    this.setShot(null);
    this.changed();
    void this._start();
  }

  /**
   * `busy` is set before the first await, so a second quick tap returns early. After success it
   * stays set while the page leaves; a failure clears it and keeps the shot for another try.
   */
  async _use(): Promise<void> {
    const shot = this.shot;
    if (this.busy || !shot) return;
    this.busy = true;
    this.changed();
    try {
      const jpeg = await processShot(shot, {
        mirrored: this.mirrored,
        filterIndex: this.filterIndex,
      });
      if (this.isOpen) this.hooks?.done(jpeg);
    } catch {
      this.busy = false;
      this.statusText = processingFailedText;
      this.changed();
    }
  }

  /**
   * Stores only the index, so switching filters never alters the shot.
   */
  setFilter(index: number): void {
    this.filterIndex = index;
    this.changed();
  }
}
