// Getting a photo onto the server: the camera-or-gallery choice, the upload as a data URL, and
// the address of a stored photo.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { dataUrl } from '../core/app-state/refreshes.ts';
import { readTextOrNull } from '../core/json.ts';
import { argb, useZelPalette } from '../core/theme.ts';
import { showModalBottomSheet } from '../ui/bottom-sheet.tsx';
import type { NavigatorState } from '../ui/navigator.tsx';
import { bytesOfDataUrl } from './photo/bytes.ts';
import { fitPickedPhoto } from './photo/fit.ts';
import { sharedPages } from './shared-pages.ts';
import { ZelIcon, type ZelIconName } from './zel-icons.tsx';

export { photoUrl } from './zel-widgets/picture-url.ts';

/** The most image bytes one upload takes (2 MiB). */
export const MAX_UPLOAD_BYTES = 2_097_152;
const GALLERY_SIDE = 1280;
const GALLERY_QUALITY = 80;
const accentBlue = argb(0xff189bd0);

type PhotoSource = 'camera' | 'gallery';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function SourceRow({
  icon,
  label,
  onTap,
}: {
  icon: ZelIconName;
  label: string;
  onTap: () => void;
}) {
  const palette = useZelPalette();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 2, pl: 2, pr: 3 }}
    >
      <ZelIcon name={icon} size={24} color={accentBlue} />
      <Typography sx={{ color: palette.text, fontWeight: 800, fontSize: '1rem' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Lets the member take a photo with the in-app camera or pick one from the gallery, uploads it
 * and gives its address; null when cancelled or when the upload failed (already reported).
 */
export async function pickAndUploadPhoto(
  context: NavigatorState,
  appState: AppState,
): Promise<string | null> {
  const depth = context.depth;
  const choice = await showModalBottomSheet<PhotoSource>(
    context,
    (close) => (
      <Box sx={{ pb: 1 }}>
        <SourceRow icon="camera" label="Camera" onTap={() => close('camera')} />
        <SourceRow icon="image" label="Gallery" onTap={() => close('gallery')} />
      </Box>
    ),
    { dragHandle: true },
  );
  // Dismissed, or the page that asked has been popped meanwhile.
  if (choice === null || context.depth < depth) return null;
  if (choice === 'camera') return snapAndUploadPhoto(context, appState);

  let bytes: Uint8Array | null;
  try {
    bytes = await pickFromGallery(appState, { side: GALLERY_SIDE, quality: GALLERY_QUALITY });
  } catch (error) {
    appState.showToast(messageOf(error), { isError: true });
    return null;
  }
  return bytes && _upload(appState, bytes);
}

/**
 * A photo from the gallery, at most `side` on its longer side and within the upload's size;
 * null when none was picked. Fails as the picker or the decoding failed.
 */
export async function pickFromGallery(
  appState: AppState,
  limits: { side: number; quality: number },
): Promise<Uint8Array | null> {
  const picked = await appState.platform.camera.pickPhoto({
    source: 'gallery',
    maxWidth: limits.side,
    maxHeight: limits.side,
    quality: limits.quality,
  });
  if (!picked) return null;
  // The phone's picker keeps to these limits itself; a browser's file chooser does not.
  return fitPickedPhoto(bytesOfDataUrl(picked.dataUrl), {
    maxSide: limits.side,
    quality: limits.quality,
    maxBytes: MAX_UPLOAD_BYTES,
  });
}

/** Takes a photo with the in-app camera and uploads it; null when none was taken or it failed. */
export async function snapAndUploadPhoto(
  context: NavigatorState,
  appState: AppState,
): Promise<string | null> {
  const bytes = await sharedPages().openCamera(context, appState);
  if (!bytes) return null;
  return _upload(appState, bytes);
}

/** Uploads image bytes as a data URL; the stored address, or null (the failure shown). */
export async function _upload(appState: AppState, bytes: Uint8Array): Promise<string | null> {
  if (bytes.length > MAX_UPLOAD_BYTES) {
    appState.showToast('That photo is too large (max 2 MB)', { isError: true });
    return null;
  }
  appState.showToast('Uploading photo…');
  try {
    const reply = await appState.api.post('/uploads/image', {
      data: dataUrl(bytes, _mimeOf(bytes)),
    });
    return readTextOrNull(reply, 'url');
  } catch (error) {
    appState.showToast(messageOf(error), { isError: true });
    return null;
  }
}

/** The image type by the first bytes; anything unrecognised counts as JPEG. */
export function _mimeOf(bytes: Uint8Array): string {
  if (bytes.length >= 4 && bytes[0] === 137 && bytes[1] === 80) return 'image/png';
  if (bytes.length >= 4 && bytes[0] === 71 && bytes[1] === 73) return 'image/gif';
  if (bytes.length >= 12 && bytes[0] === 82 && bytes[8] === 87) return 'image/webp';
  return 'image/jpeg';
}
