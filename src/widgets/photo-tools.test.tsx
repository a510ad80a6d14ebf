/*
 * Drives the photo picking and upload functions against a spawned test server, with an in-memory
 * platform in place of the device's camera, gallery and back button. Before each test the server
 * is reset, a new AppState gets a login token, and the request log is emptied, so the log shows
 * what the test itself sent. Outcomes are read from the returned address, from the messages
 * gathered in `toasts`, and from the server's log or stored pictures. Tests that go through the
 * sheet or camera page hold the pending result while they press buttons, then await it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawnTestServer, type SpawnedTestServer } from '../../test-support/test-server-client.ts';
import { AppState } from '../core/app-state/index.ts';
import { dataUrl } from '../core/app-state/refreshes.ts';
import { buildZelLightTheme } from '../core/theme.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/index.ts';
import { ModalOutlet } from '../ui/modal-outlet.tsx';
import { Navigator, NavigatorKey } from '../ui/navigator.tsx';
import { provideScreenPages } from '../screens/shell/shared-pages.tsx';
import { decodePicture, encodeOnWorker } from './photo/picture.ts';
import { _upload, photoUrl, pickAndUploadPhoto, snapAndUploadPhoto } from './photo-tools.tsx';

// jsdom has no canvas or workers: the camera page's shot decodes to a small grey picture and is
// encoded in place.
vi.mock('./photo/picture.ts', async () => {
  // Imported inside the factory because vitest moves vi.mock above the file's imports, where a
  // top-level binding would not be ready yet.
  const { _encodeJpeg } = await import('./photo/jpeg.ts');
  return {
    grabFrame: vi.fn(async () => new Uint8Array([1, 2, 3])),
    decodePicture: vi.fn(async () => ({
      width: 8,
      height: 8,
      render: (w: number, h: number) => new Uint8ClampedArray(w * h * 4).fill(128),
      close: () => {},
    })),
    encodeOnWorker: vi.fn(async (p: Uint8ClampedArray, w: number, h: number, q?: number) =>
      _encodeJpeg(p, w, h, q),
    ),
  };
});

let server: SpawnedTestServer;
let platform: MemoryPlatform;
let appState: AppState;
let toasts: Array<[string, boolean]>;
let key: NavigatorKey;

beforeAll(async () => {
  provideScreenPages();
  server = await spawnTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.control.reset();
  platform = createMemoryPlatform();
  appState = new AppState(platform, { defaultBaseUrl: server.url });
  toasts = [];
  // The callback reads `toasts` when it is called, so a test may assign a new array midway and
  // still collect what follows.
  appState.messengerKey.attach({ hide: () => {}, show: (t, o) => toasts.push([t, o.isError]) });
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'demo', password: 'demo1234' }),
  });
  await appState.api.setToken(((await res.json()) as { token: string }).token);
  await server.control.clearRequests();
  key = new NavigatorKey();
  URL.createObjectURL = vi.fn(() => 'blob:shot');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => appState.dispose());

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];
const PNG_START = [137, 80, 78, 71, 13, 10, 26, 10];
const bytesOf = (start: number[], length: number) => {
  const bytes = new Uint8Array(length);
  // The slice matters for short lengths: set throws when the source is longer than the target.
  // bytesOf(PNG_START, 3) gives [137, 80, 78]; a longer length is padded with zeros.
  bytes.set(start.slice(0, length));
  return bytes;
};
// 1 × 1 PNG, as a picker hands it back.
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

async function uploads() {
  return (await server.control.requests()).filter((r) => r.path === '/uploads/image');
}
/**
 * With no upload logged this is the text 'undefined', so an expectation fails on its value instead
 * of throwing here.
 */
const sentData = async () => String(((await uploads())[0]?.body as { data?: unknown })?.data);

async function served(url: string): Promise<Uint8Array> {
  const res = await fetch(photoUrl(appState, url));
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

describe('_upload', () => {
  it('uploads exactly 2,097,152 bytes and refuses one byte more before sending', async () => {
    // The limit is inclusive: _upload refuses only lengths greater than 2 × 1024 × 1024.
    const exact = bytesOf(JPEG_START, 2_097_152);
    const url = await _upload(appState, exact);
    expect(url).toMatch(/^\/uploads\/images\/1-\d+\.jpg$/);
    expect((await served(url!)).length).toBe(2_097_152);
    expect(toasts).toEqual([['Uploading photo…', false]]);

    toasts = [];
    await server.control.clearRequests();
    expect(await _upload(appState, bytesOf(JPEG_START, 2_097_153))).toBeNull();
    // The size check runs before the progress message, so the refusal is the sole toast.
    expect(toasts).toEqual([['That photo is too large (max 2 MB)', true]]);
    expect(await uploads()).toEqual([]);
  });

  // _mimeOf looks at bytes 0 and 8 and wants at least 12 bytes, so this is the shortest array it
  // calls WebP; cutting one byte off below makes it fall through to JPEG.
  const webp = bytesOf([82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80], 12);
  // The last column does two jobs: the extension of the stored file, or the server's refusal text,
  // on which the test body branches.
  it.each([
    ['PNG', bytesOf(PNG_START, 40), 'image/png', 'png'],
    ['WebP', webp, 'image/webp', 'webp'],
    ['JPEG', bytesOf(JPEG_START, 40), 'image/jpeg', 'jpg'],
    // The server takes no GIF: its refusal is what the member reads.
    ['GIF', bytesOf([71, 73, 70, 56, 57, 97], 20), 'image/gif', 'Invalid image'],
    // Too short to count as PNG or WebP: sent as JPEG, which the bytes are not.
    ['3 bytes of a PNG start', bytesOf(PNG_START, 3), 'image/jpeg', 'Invalid image'],
    ['11 bytes of a WebP start', webp.subarray(0, 11), 'image/jpeg', 'Invalid image'],
  ])('sends %s as %s', async (_case, bytes, type, outcome) => {
    const url = await _upload(appState, bytes);
    expect(await sentData()).toMatch(new RegExp(`^data:${type};base64,[A-Za-z0-9+/]+=*$`));
    if (outcome === 'Invalid image') {
      expect(url).toBeNull();
      expect(toasts).toEqual([
        ['Uploading photo…', false],
        ['Invalid image', true],
      ]);
    } else {
      expect(url).toMatch(new RegExp(`^/uploads/images/1-\\d+\\.${outcome}$`));
      expect(await served(url!)).toEqual(bytes);
    }
  });

  // Null has two routes here. A successful reply lacking `url` makes readTextOrNull give null
  // without a further toast; an error status makes the post reject, and the catch in _upload shows
  // its message.
  it.each([
    ['a reply without url', { status: 200, body: { ok: true } }, [['Uploading photo…', false]]],
    [
      'a refusal',
      { status: 413, body: { error: 'Photo storage is full' } },
      [
        ['Uploading photo…', false],
        ['Photo storage is full', true],
      ],
    ],
  ])('gives null for %s', async (_case, reply, expected) => {
    await server.control.queueReply({ method: 'POST', path: '/uploads/image', ...reply });
    expect(await _upload(appState, bytesOf(JPEG_START, 40))).toBeNull();
    expect(toasts).toEqual(expected);
  });
});

describe('pickAndUploadPhoto', () => {
  function start() {
    render(
      <ThemeProvider theme={buildZelLightTheme()}>
        <Navigator
          navigatorKey={key}
          backButton={platform.backButton}
          home={
            <>
              <p>composer</p>
              <ModalOutlet />
            </>
          }
        />
      </ThemeProvider>,
    );
    let result!: Promise<string | null>;
    // Not awaited: the promise settles only once a test has answered the sheet.
    act(() => {
      result = pickAndUploadPhoto(key.current!, appState);
    });
    return result;
  }
  const picks = () => platform.camera.calls.filter((c) => c.method === 'pickPhoto');

  it('uploads a photo from the gallery, asked for at most 1280 × 1280 at quality 80', async () => {
    platform.camera.nextPhoto = { dataUrl: PNG_DATA_URL, mimeType: 'image/png' };
    const result = start();
    expect(await screen.findByRole('button', { name: 'Camera' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    const url = await result;
    expect(url).toMatch(/^\/uploads\/images\/1-\d+\.png$/);
    expect(picks().map((c) => c.args)).toEqual([
      [{ source: 'gallery', maxWidth: 1280, maxHeight: 1280, quality: 80 }],
    ]);
    // The picture goes out untouched: the mocked decoder reports 8 × 8, under 1280, and the file
    // is tiny, so fitPickedPhoto returns the original bytes and the data URL is rebuilt
    // identically.
    expect(await sentData()).toBe(PNG_DATA_URL);
    expect(toasts).toEqual([['Uploading photo…', false]]);
  });

  // Either limit alone forces a re-encode. For 4000 × 3000 the scale is 1280 / 4000 = 0.32, giving
  // 1280 × 960. For 600 × 400 the ratio 1280 / 600 is capped at 1, so the size stays, but
  // 2,200,000 bytes exceed 2,097,152 and the picture still becomes a JPEG.
  it.each([
    ['larger than 1280 on a side', 4000, 3000, 100, [1280, 960]],
    ['within 1280 but over 2 MB as it is', 600, 400, 2_200_000, [600, 400]],
  ])(
    'scales a gallery photo %s and sends it as JPEG at quality 80',
    async (_case, width, height, size, [w, h]) => {
      // A browser's file chooser hands back the original, whatever its size.
      platform.camera.nextPhoto = {
        dataUrl: dataUrl(bytesOf(PNG_START, size), 'image/png'),
        mimeType: 'image/png',
      };
      // The dimensions come from this mock, not from the bytes, which are a PNG start and zeros.
      // Once is enough, since fitPickedPhoto decodes a single time, and later tests get the 8 × 8
      // default back.
      vi.mocked(decodePicture).mockResolvedValueOnce({
        width,
        height,
        render: (rw, rh) => new Uint8ClampedArray(rw * rh * 4).fill(200),
        close: () => {},
      });
      // Drops calls recorded by earlier tests but keeps the encoding implementation.
      vi.mocked(encodeOnWorker).mockClear();
      const result = start();
      await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
      const url = await result;
      expect(url).toMatch(/^\/uploads\/images\/1-\d+\.jpg$/);
      expect(vi.mocked(encodeOnWorker).mock.calls.map((c) => c.slice(1))).toEqual([[w, h, 80]]);
      // The request log keeps large bodies by size only: the stored picture shows what was sent.
      expect([...(await served(url!)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    },
  );

  it('takes a photo with the camera page and uploads it as JPEG', async () => {
    const result = start();
    await userEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(platform.camera.openStreams.size).toBe(1));
    await userEvent.click(await screen.findByRole('button', { name: 'Take photo' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Use photo' }));
    const url = await result;
    expect(url).toMatch(/^\/uploads\/images\/1-\d+\.jpg$/);
    // `/9j/` is base64 for the bytes ff d8 ff, the start of a JPEG.
    expect(await sentData()).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect((await served(url!)).subarray(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  // Each case gives the steps that cancel and how many times the picker should have been called:
  // once for a cancelled gallery pick, not at all when the gallery was never chosen.
  it.each([
    [
      'the sheet is dismissed with back',
      async () => {
        await screen.findByRole('button', { name: 'Gallery' });
        act(() => platform.backButton.pressBack());
      },
      0,
    ],
    [
      'the gallery pick is cancelled',
      async () => {
        // Null is the picker's answer for a cancelled pick; pickFromGallery passes it on and
        // _upload is not called.
        platform.camera.nextPhoto = null;
        await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
      },
      1,
    ],
    [
      'the camera page is closed without a photo',
      async () => {
        await userEvent.click(await screen.findByRole('button', { name: 'Camera' }));
        await userEvent.click(await screen.findByRole('button', { name: 'Close camera' }));
      },
      0,
    ],
  ])('gives null, silently, when %s', async (_case, act_, pickCount) => {
    const result = start();
    await act_();
    expect(await result).toBeNull();
    expect(picks()).toHaveLength(pickCount);
    expect(toasts).toEqual([]);
    expect(await uploads()).toEqual([]);
  });

  it('shows a picker failure and gives null', async () => {
    // The rejection passes through pickFromGallery and is caught in pickAndUploadPhoto, before
    // _upload could show its progress message, which leaves one toast.
    vi.spyOn(platform.camera, 'pickPhoto').mockRejectedValueOnce(
      new Error('Photo library unavailable'),
    );
    const result = start();
    await userEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await result).toBeNull();
    expect(toasts).toEqual([['Photo library unavailable', true]]);
  });
});

describe('snapAndUploadPhoto', () => {
  it('gives null when the camera page closes without a photo', async () => {
    // No ModalOutlet here: snapAndUploadPhoto opens the camera page directly, without the choice
    // sheet.
    render(<Navigator navigatorKey={key} home={<p>story</p>} />);
    let result!: Promise<string | null>;
    act(() => {
      result = snapAndUploadPhoto(key.current!, appState);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Close camera' }));
    expect(await result).toBeNull();
    expect(await uploads()).toEqual([]);
  });
});
