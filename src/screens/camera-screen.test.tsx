/*
 * Drives the camera page through its rendered buttons and an in-memory platform, checking preview,
 * review, the JPEG handed back and which cameras are left running. `open` mounts a navigator,
 * pushes the page and returns its result promise, which settles when the page is popped. `streams`
 * reads the platform's open streams, so camera checks look at the device side and not only at the
 * screen. The picture functions are mocked, and `beforeEach` gives them their results before a
 * test takes a shot.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { decode } from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildZelLightTheme } from '../core/theme.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/index.ts';
import { Navigator, NavigatorKey } from '../ui/navigator.tsx';
import { CameraScreen } from './camera-screen.tsx';
import { decodePicture, encodeOnWorker, grabFrame } from '../widgets/photo/picture.ts';

// The browser's canvas and worker are not in jsdom: a shot decodes to a picture whose left half
// is red and right half blue, and the encoder runs in place.
vi.mock('../widgets/photo/picture.ts', async () => {
  // vi.mock is hoisted above the imports, so the factory loads the encoder itself instead of using
  // a top-level import.
  const { _encodeJpeg } = await import('../widgets/photo/jpeg.ts');
  return {
    grabFrame: vi.fn(),
    decodePicture: vi.fn(),
    encodeOnWorker: vi.fn(async (p: Uint8ClampedArray, w: number, h: number) =>
      _encodeJpeg(p, w, h),
    ),
  };
});

const RED = [220, 20, 20];
const BLUE = [20, 20, 220];

/**
 * Paints whatever size is asked for. At w = 1280, columns 0 to 639 are red and 640 to 1279 blue,
 * so a mirrored result can be told from a plain one by its left edge.
 */
function halvesPicture(width: number, height: number) {
  return {
    width,
    height,
    render(w: number, h: number) {
      const pixels = new Uint8ClampedArray(w * h * 4);
      for (let i = 0; i < w * h; i++) pixels.set([...(i % w < w / 2 ? RED : BLUE), 255], i * 4);
      return pixels;
    },
    close: vi.fn(),
  };
}

const galleryPhoto = { dataUrl: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' };

let platform: MemoryPlatform;
let key: NavigatorKey;

// jsdom has no object URLs, so both functions are stubbed. The three grabbed bytes need not be an
// image, because `decodePicture` answers with the 1600 × 800 halves whatever it is given; limited
// to 1280 on the longer side, that becomes 1280 × 640.
beforeEach(() => {
  platform = createMemoryPlatform();
  key = new NavigatorKey();
  URL.createObjectURL = vi.fn(() => 'blob:shot');
  URL.revokeObjectURL = vi.fn();
  vi.mocked(grabFrame).mockResolvedValue(new Uint8Array([1, 2, 3]));
  vi.mocked(decodePicture).mockResolvedValue(halvesPicture(1600, 800));
});
// Clears the call records but keeps the implementations: the encoder stays in place, and counts
// such as `toHaveBeenCalledTimes(1)` start from zero in the next test.
afterEach(() => vi.clearAllMocks());

function open() {
  render(
    <ThemeProvider theme={buildZelLightTheme()}>
      <Navigator navigatorKey={key} backButton={platform.backButton} home={<p>home</p>} />
    </ThemeProvider>,
  );
  let result!: Promise<Uint8Array | null>;
  // Pushing inside act mounts the page and runs its effects before `open` returns, so the camera
  // start is already under way.
  act(() => {
    result = CameraScreen.open(key.current!, { platform });
  });
  return result;
}

/**
 * The labelled video is rendered only once a camera has come up, so awaiting this also waits for
 * the start to finish.
 */
const preview = () => screen.findByLabelText('Camera preview');
const button = (name: string) => screen.getByRole('button', { name });
const streams = () => [...platform.camera.openStreams].map((s) => platform.camera.cameraOf(s));
const closed = () => waitFor(() => expect(screen.queryByText('Choose from gallery')).toBeNull());

/** The finished JPEG's pixel at (x, y) of a 1280 × 640 picture, as RGB. */
function pixelOf(jpeg: Uint8Array, x: number, y: number) {
  const image = decode(jpeg, { useTArray: true });
  expect([image.width, image.height]).toEqual([1280, 640]);
  // Four bytes a pixel, row by row: (40, 320) begins at (320 × 1280 + 40) × 4 = 1638560.
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 3)];
}

/**
 * JPEG is lossy, so a channel may be off by up to 8 either way.
 */
function expectNear(actual: number[], expected: number[]) {
  actual.forEach((v, i) => expect(Math.abs(v - (expected[i] ?? 0))).toBeLessThanOrEqual(8));
}

describe('CameraScreen', () => {
  it('previews the front camera mirrored, and switches to the back camera', async () => {
    void open();
    expect(await preview()).toHaveStyle({ transform: 'scaleX(-1)' });
    expect(streams()).toEqual(['front-1']);

    await userEvent.click(button('Switch camera'));
    // The old stream is released before the new one opens, so the list is empty in between and has
    // to be polled.
    await waitFor(() => expect(streams()).toEqual(['back-1']));
    expect(await preview()).toHaveStyle({ transform: 'none' });
  });

  // The arrangements are functions because `platform` is still unset while this table is built;
  // `beforeEach` assigns it later.
  it.each([
    ['no camera on the device', () => (platform.camera.cameras = [])],
    ['camera access refused', () => (platform.camera.permission = false)],
  ])(
    'with %s: says so, cannot switch, and the gallery still gives a photo',
    async (_c, arrange) => {
      arrange();
      void open();
      expect(
        await screen.findByText('No camera access. Pick a photo from your gallery instead.'),
      ).toBeInTheDocument();
      expect(button('Switch camera')).toBeDisabled();

      platform.camera.nextPhoto = galleryPhoto;
      await userEvent.click(button('Choose from gallery'));
      expect(await screen.findByRole('img', { name: 'Photo' })).toBeInTheDocument();
      expect(platform.camera.calls.find((c) => c.method === 'pickPhoto')?.args).toEqual([
        { source: 'gallery', maxWidth: 1280, maxHeight: 1280 },
      ]);
    },
  );

  it.each([
    ['a front-camera shot', 'front', true],
    ['a back-camera shot', 'back', false],
    ['a gallery picture', 'gallery', false],
  ])(
    'bakes the mirror (for %s: %s) and the filter chosen in review into the JPEG',
    async (_c, from, mirrored) => {
      const result = open();
      await preview();
      if (from === 'back') {
        await userEvent.click(button('Switch camera'));
        await waitFor(() => expect(streams()).toEqual(['back-1']));
      }
      // The front camera is live at this point, so this row also shows that a picked picture does
      // not inherit its mirroring.
      if (from === 'gallery') {
        platform.camera.nextPhoto = galleryPhoto;
        await userEvent.click(button('Choose from gallery'));
      } else {
        await userEvent.click(button('Take photo'));
      }
      const photo = await screen.findByRole('img', { name: 'Photo' });
      expect(photo).toHaveStyle({ transform: mirrored ? 'scaleX(-1)' : 'none' });
      // No camera runs during review.
      expect(streams()).toEqual([]);

      await userEvent.click(screen.getByRole('button', { name: 'Noir' }));
      expect(screen.getByRole('button', { name: 'Noir' })).toHaveAttribute('aria-pressed', 'true');
      await userEvent.click(button('Use photo'));
      const jpeg = await result;
      expect(jpeg).toBeInstanceOf(Uint8Array);

      // Noir turns the red half to grey 68 and the blue half to grey 24.
      const [left, right] = mirrored ? [24, 68] : [68, 24];
      // Both probes lie 40 pixels in from a side, far from the colour edge at 640. Unmirrored, x =
      // 40 is red and gives 68; mirrored, the blue half lands there and gives 24.
      expectNear(pixelOf(jpeg!, 40, 320), [left, left, left]);
      expectNear(pixelOf(jpeg!, 1240, 320), [right, right, right]);
    },
  );

  it('encodes once when "Use photo" is tapped twice quickly', async () => {
    let finish!: (bytes: Uint8Array) => void;
    vi.mocked(encodeOnWorker).mockImplementationOnce(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const result = open();
    await preview();
    await userEvent.click(button('Take photo'));
    const use = await screen.findByRole('button', { name: 'Use photo' });
    // One act around both clicks keeps React from re-rendering the button as disabled in between,
    // so the state's busy flag has to stop the second.
    act(() => {
      fireEvent.click(use);
      fireEvent.click(use);
    });
    await waitFor(() => expect(encodeOnWorker).toHaveBeenCalledTimes(1));
    expect(use).toBeDisabled();
    act(() => finish(new Uint8Array([0xff, 0xd8])));
    expect(await result).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(encodeOnWorker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the close button', () => userEvent.click(button('Close camera'))],
    ['the back button', () => act(() => platform.backButton.pressBack())],
  ])('closes without a photo by %s', async (_c, leave) => {
    const result = open();
    await preview();
    await leave();
    expect(await result).toBeNull();
    await closed();
    await waitFor(() => expect(streams()).toEqual([]));
  });

  it('leaves no camera running when closed while the camera is still starting', async () => {
    let letThrough!: () => void;
    platform.camera.gate = new Promise((resolve) => (letThrough = resolve));
    const result = open();
    await userEvent.click(button('Close camera'));
    expect(await result).toBeNull();
    await closed();
    await act(async () => letThrough());
    // The release is awaited first, since an empty stream list would also be true before the
    // camera had come up at all.
    await waitFor(() =>
      expect(platform.camera.calls.some((c) => c.method === 'release')).toBe(true),
    );
    expect(streams()).toEqual([]);
  });

  it('releases the camera in the background and starts it again on return, not during review', async () => {
    void open();
    await preview();
    act(() => platform.lifecycle.setActive(false));
    expect(streams()).toEqual([]);
    expect(screen.getByText('Starting camera…')).toBeInTheDocument();
    act(() => platform.lifecycle.setActive(true));
    await preview();
    expect(streams()).toEqual(['front-1']);

    await userEvent.click(button('Take photo'));
    await screen.findByRole('img', { name: 'Photo' });
    act(() => platform.lifecycle.setActive(false));
    act(() => platform.lifecycle.setActive(true));
    // That nothing happens cannot be awaited, so a wrongly started camera gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(streams()).toEqual([]);
    expect(screen.getByRole('img', { name: 'Photo' })).toBeInTheDocument();
  });

  it('gives back a camera that comes up after the app went to the background', async () => {
    let letThrough!: () => void;
    platform.camera.gate = new Promise((resolve) => (letThrough = resolve));
    void open();
    // Going to the background before `openStream` is called would end the start early, with no
    // stream to give back.
    await waitFor(() =>
      expect(platform.camera.calls.some((c) => c.method === 'openStream')).toBe(true),
    );
    act(() => platform.lifecycle.setActive(false));
    await act(async () => letThrough());
    await waitFor(() =>
      expect(platform.camera.calls.some((c) => c.method === 'release')).toBe(true),
    );
    expect(streams()).toEqual([]);

    platform.camera.gate = null;
    act(() => platform.lifecycle.setActive(true));
    await preview();
    expect(streams()).toEqual(['front-1']);
  });

  it('shows a failed shot at once while the preview goes on', async () => {
    // Only the first grab fails. `_shoot` stops the camera after a successful grab, so here the
    // stream stays open.
    vi.mocked(grabFrame).mockRejectedValueOnce(new Error('no frame'));
    void open();
    await preview();
    await userEvent.click(button('Take photo'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not take the photo.');
    expect(await preview()).toBeInTheDocument();
    expect(streams()).toEqual(['front-1']);
  });

  it('shows a failed processing at once and lets "Use photo" be tried again', async () => {
    // Only the first decode fails; the second tap gets the picture set in `beforeEach`.
    vi.mocked(decodePicture).mockRejectedValueOnce(new Error('bad picture'));
    const result = open();
    await preview();
    await userEvent.click(button('Take photo'));
    await userEvent.click(await screen.findByRole('button', { name: 'Use photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not process that photo.');
    expect(screen.getByRole('img', { name: 'Photo' })).toBeInTheDocument();
    expect(button('Use photo')).toBeEnabled();

    await userEvent.click(button('Use photo'));
    expect(await result).toBeInstanceOf(Uint8Array);
  });
});
