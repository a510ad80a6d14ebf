// The camera's JPEG encoder, off the user-interface thread: receives a copy of the pixels with
// their size and sends back the JPEG bytes, or the failure's text.
import { _encodeJpeg } from './jpeg.ts';

export interface JpegJob {
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
  /** 1-100; the camera's own when not given. */
  quality?: number;
}

export type JpegReply = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

interface WorkerScope {
  Buffer?: unknown;
  onmessage: ((event: MessageEvent<JpegJob>) => void) | null;
  postMessage(message: JpegReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

// Bundled for the browser, jpeg-js still sees a CommonJS `module` and returns Buffer.from(bytes);
// this worker has no Buffer, so give it the one call it makes.
scope.Buffer ??= { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };

scope.onmessage = (event) => {
  try {
    const { pixels, width, height, quality } = event.data;
    const bytes = _encodeJpeg(pixels, width, height, quality);
    scope.postMessage({ ok: true, bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
