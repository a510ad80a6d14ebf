// Browser-only picture steps of the camera page and the photo upload: a frame from the live
// preview, decoding and drawing a photo at a size, and the JPEG encoding on its worker.
import type { JpegJob, JpegReply } from './jpeg-worker.ts';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvas2d(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') {
    const context = new OffscreenCanvas(width, height).getContext('2d');
    if (context) return context;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Drawing is not available');
  return context;
}

/** The preview's current frame as PNG bytes (lossless: the only lossy step is the final JPEG). */
export async function grabFrame(video: HTMLVideoElement | null): Promise<Uint8Array> {
  const width = video?.videoWidth ?? 0;
  const height = video?.videoHeight ?? 0;
  if (!video || width === 0 || height === 0) throw new Error('The camera has no picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Drawing is not available');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The camera picture could not be read');
  return new Uint8Array(await blob.arrayBuffer());
}

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The whole picture drawn into width × height, as RGBA rows top to bottom. */
  render(width: number, height: number): Uint8ClampedArray;
  close(): void;
}

/** Decodes a photo's bytes (the first frame of an animation), upright as its EXIF says. */
export async function decodePicture(bytes: Uint8Array): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  return {
    width: bitmap.width,
    height: bitmap.height,
    render(width, height) {
      const context = canvas2d(width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'medium';
      context.drawImage(bitmap, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    },
    close: () => bitmap.close(),
  };
}

/** JPEG bytes of the pixels, encoded on a worker of its own; the pixel buffer moves there. */
export function encodeOnWorker(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  quality?: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./jpeg-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<JpegReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The photo encoder stopped'));
    };
    const job: JpegJob = { pixels, width, height, ...(quality !== undefined ? { quality } : {}) };
    worker.postMessage(job, [pixels.buffer]);
  });
}
