// The camera plugin is loaded when first used: it is large and most starts never need it.
type CameraPlugin = typeof import('@capacitor/camera');
const loadCameraPlugin = (): Promise<CameraPlugin> => import('@capacitor/camera');
import { FakeRecorder } from './support.ts';

export type PhotoSource = 'gallery' | 'camera';

export interface PickPhotoOptions {
  source: PhotoSource;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality 1-100; omitted leaves it to the platform. */
  quality?: number;
}

export interface PickedPhoto {
  /** "data:<type>;base64,<bytes>". */
  dataUrl: string;
  mimeType: string;
}

export type CameraLens = 'front' | 'back';

export interface CameraDescription {
  /** Device id for openStream. */
  id: string;
  lens: CameraLens;
  label: string;
}

/** Photos from the system picker, and the live camera for the in-app camera page. */
export interface Camera {
  /** A photo from the gallery or the system camera app, or null when the user cancels. */
  pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto | null>;
  /** Asks for the camera permission (opening a stream briefly); false when refused. */
  requestPermission(): Promise<boolean>;
  /** The cameras; ask for the permission first, or ids and labels may be empty. */
  listCameras(): Promise<CameraDescription[]>;
  /** A video-only stream at up to 1280 × 720 from that camera ("" for any). */
  openStream(cameraId: string): Promise<MediaStream>;
  /** Stops every track of the stream, which frees the camera. */
  release(stream: MediaStream): void;
}

/** Which way a camera faces, from what the browser tells: its facing modes, else its label. */
export function lensOf(facingModes: readonly string[] | undefined, label: string): CameraLens {
  if (facingModes?.includes('environment')) return 'back';
  if (facingModes?.includes('user')) return 'front';
  // Android web views label cameras "camera2 0, facing back"; a desktop webcam faces the user.
  return /back|rear|environment/i.test(label) ? 'back' : 'front';
}

function facingModesOf(device: MediaDeviceInfo): string[] | undefined {
  const withCaps = device as MediaDeviceInfo & {
    getCapabilities?: () => MediaTrackCapabilities;
  };
  if (typeof withCaps.getCapabilities !== 'function') return undefined;
  try {
    return withCaps.getCapabilities().facingMode;
  } catch {
    return undefined;
  }
}

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' && navigator.mediaDevices ? navigator.mediaDevices : null;
}

function mimeOfDataUrl(dataUrl: string): string | null {
  return /^data:([^;,]+)[;,]/.exec(dataUrl)?.[1] ?? null;
}

/** The live camera through getUserMedia, which the Android web view serves as well. */
abstract class MediaDevicesCamera implements Camera {
  abstract pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto | null>;

  async requestPermission(): Promise<boolean> {
    const devices = mediaDevices();
    if (!devices) return false;
    try {
      this.release(await devices.getUserMedia({ video: true, audio: false }));
      return true;
    } catch {
      return false;
    }
  }

  async listCameras(): Promise<CameraDescription[]> {
    const devices = mediaDevices();
    if (!devices) return [];
    const all = await devices.enumerateDevices();
    return all
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({
        id: d.deviceId,
        lens: lensOf(facingModesOf(d), d.label),
        label: d.label || `Camera ${i + 1}`,
      }));
  }

  async openStream(cameraId: string): Promise<MediaStream> {
    const devices = mediaDevices();
    if (!devices) throw new Error('No camera available');
    return devices.getUserMedia({
      audio: false,
      video: {
        ...(cameraId ? { deviceId: { exact: cameraId } } : {}),
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  }

  release(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }
}

function isCancel(error: unknown, CameraErrorCode: CameraPlugin['CameraErrorCode']): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === CameraErrorCode.TakePhotoCancelled ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}

export class CapacitorCamera extends MediaDevicesCamera {
  async pickPhoto(o: PickPhotoOptions): Promise<PickedPhoto | null> {
    const {
      Camera: CapCamera,
      CameraErrorCode,
      CameraResultType,
      CameraSource,
    } = await loadCameraPlugin();
    try {
      const photo = await CapCamera.getPhoto({
        source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.DataUrl,
        width: o.maxWidth,
        height: o.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
        ...(o.quality !== undefined ? { quality: o.quality } : {}),
      });
      if (!photo.dataUrl) return null;
      return {
        dataUrl: photo.dataUrl,
        mimeType: mimeOfDataUrl(photo.dataUrl) ?? `image/${photo.format}`,
      };
    } catch (error) {
      if (isCancel(error, CameraErrorCode)) return null;
      throw error;
    }
  }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(file);
  });
}

/**
 * The browser's file chooser. The picture comes back as the file is, at its own size and format:
 * maxWidth, maxHeight and quality are not applied here, so a caller that needs them scales the
 * picture itself. Cancelling is seen through the input's "cancel" event (current browsers).
 */
export class BrowserCamera extends MediaDevicesCamera {
  async pickPhoto(o: PickPhotoOptions): Promise<PickedPhoto | null> {
    const file = await new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (o.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (picked: File | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
    if (!file) return null;
    const dataUrl = await readAsDataUrl(file);
    return { dataUrl, mimeType: file.type || mimeOfDataUrl(dataUrl) || 'application/octet-stream' };
  }
}

/** What the fake hands out for a stream: enough of a MediaStream for code that only passes it on. */
export interface FakeMediaStream {
  readonly id: string;
  readonly cameraId: string;
  active: boolean;
  getTracks(): [];
}

/**
 * In-memory fake. Set `cameras`, `permission` and `nextPhoto` (null: the user cancels) before the
 * call; `openStreams` holds the streams opened and not yet released. With `gate` set, openStream
 * waits for it, so a test can close a page while its camera is still starting.
 */
export class MemoryCamera
  extends FakeRecorder<'pickPhoto' | 'requestPermission' | 'listCameras' | 'openStream' | 'release'>
  implements Camera
{
  permission = true;
  cameras: CameraDescription[] = [
    { id: 'front-1', lens: 'front', label: 'Front camera' },
    { id: 'back-1', lens: 'back', label: 'Back camera' },
  ];
  nextPhoto: PickedPhoto | null = null;
  gate: Promise<void> | null = null;
  readonly openStreams = new Set<MediaStream>();
  private opened = 0;

  async pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto | null> {
    this.record('pickPhoto', options);
    return this.nextPhoto;
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.permission;
  }

  async listCameras(): Promise<CameraDescription[]> {
    this.record('listCameras');
    return this.cameras.map((c) => ({ ...c }));
  }

  async openStream(cameraId: string): Promise<MediaStream> {
    this.record('openStream', cameraId);
    if (this.gate) await this.gate;
    if (!this.permission) throw new Error('Permission denied');
    const camera = cameraId ? this.cameras.find((c) => c.id === cameraId) : this.cameras[0];
    if (!camera) throw new Error('Requested device not found');
    this.opened += 1;
    const stream: FakeMediaStream = {
      id: `fake-stream-${this.opened}`,
      cameraId: camera.id,
      active: true,
      getTracks: () => [],
    };
    const asStream = stream as unknown as MediaStream;
    this.openStreams.add(asStream);
    return asStream;
  }

  release(stream: MediaStream): void {
    this.record('release', stream);
    (stream as unknown as FakeMediaStream).active = false;
    this.openStreams.delete(stream);
  }

  /** Which camera a stream from this fake came from. */
  cameraOf(stream: MediaStream): string {
    return (stream as unknown as FakeMediaStream).cameraId;
  }
}
