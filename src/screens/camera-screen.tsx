/*
 * Renders the camera page as a view over one `_CameraScreenState`, which owns the camera, the shot
 * and the flags. Button taps call that state and its notifications re-render the page. In return
 * the page lends the state two hooks: one grabs the video's current frame, the other pops the page
 * with the JPEG. `CameraScreen.open` pushes the page and turns whatever it was popped with into
 * bytes or null.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { argb, withAlpha } from '../core/theme.ts';
import { usePage, type NavigatorState } from '../ui/navigator.tsx';
import { useListenable } from '../ui/use-listenable.ts';
import { ZelIcon, type ZelIconName } from '../widgets/zel-icons.tsx';
import { useSvgId } from '../widgets/zel-widgets/svg-id.ts';
import { _CameraScreenState, type CameraPlatform } from './camera/camera-state.ts';
import { _colorFilter, _filters, svgMatrixValues } from './camera/filters.ts';
import { grabFrame } from '../widgets/photo/picture.ts';

const pageColor = argb(0xff05070b);
const accentBlue = argb(0xff189bd0);
const white = '#FFFFFF';
const chipDark = argb(0xff1b2232);
const chipLabelDark = argb(0xff0b1220);

/** Whatever holds the device ports: the app state, or a test's stand-in. */
export interface CameraHost {
  readonly platform: CameraPlatform;
}

export interface CameraScreenProps {
  appState: CameraHost;
}

/**
 * A null `onTap` disables the button, which is how callers switch it off. The icon scales with the
 * button: 52 gives 23.92 pixels, 76 gives 34.96.
 */
function Round({
  icon,
  label,
  onTap,
  color = withAlpha(white, 0.12),
  size = 52,
}: {
  icon: ZelIconName;
  label: string;
  onTap: (() => void) | null;
  color?: string;
  size?: number;
}) {
  return (
    <ButtonBase
      centerRipple
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: color, flexShrink: 0 }}
    >
      <ZelIcon name={icon} size={0.46 * size} color={white} />
    </ButtonBase>
  );
}

const statusStyle = {
  fontWeight: 700,
  fontSize: '0.875rem',
  color: withAlpha(white, 0.7),
  textAlign: 'center',
} as const;

/** The full-screen camera page: live preview, filters, gallery pick and review. */
export function CameraScreen({ appState }: CameraScreenProps) {
  const page = usePage();
  // The open effect below does not run again when `page` changes, so its `done` would keep an old
  // value; reading the ref pops through the latest one.
  const pageRef = useRef(page);
  useLayoutEffect(() => {
    pageRef.current = page;
  });
  const videoRef = useRef<HTMLVideoElement>(null);
  // The initialiser builds the state on mount, and it is kept for the page's whole life; a later
  // change of `appState` is not picked up.
  const [state] = useState(() => new _CameraScreenState(appState.platform));
  useListenable(state);
  // Starting in an effect pairs each `open` with a `close`, so unmounting the page gives the
  // camera back. `grab` reads the ref when it is called, since no video element exists yet at this
  // point.
  useEffect(() => {
    state.open({
      grab: () => grabFrame(videoRef.current),
      done: (bytes) => pageRef.current?.pop(bytes),
    });
    return () => state.close();
  }, [state]);

  // Each successful start makes a new `controller` object, so the effect runs again for it. It
  // must follow the commit, because the video element is rendered only while a camera runs.
  const running = state.controller;
  useEffect(() => {
    const video = videoRef.current;
    if (video) video.srcObject = running?.stream ?? null;
  }, [running]);

  // The CSS filter points at the SVG filter with this id, rendered below. It changes only what is
  // displayed: the bytes in `shot` stay as they are, and `_use` passes the filter index on for
  // processing.
  const filterId = useSvgId('camera-filter');
  const filter = `url(#${filterId})`;
  const { shot, shotUrl, busy, statusText, mirrored, filterIndex } = state;
  const fitted = { width: '100%', height: '100%', objectFit: 'contain', filter } as const;

  // The shot is tested first, so review wins over a live camera. With neither, the text is the
  // failure message or, while that is empty, the starting notice.
  let view;
  if (shot) {
    view = (
      <Box
        component="img"
        src={shotUrl ?? undefined}
        alt="Photo"
        sx={{ ...fitted, transform: mirrored ? 'scaleX(-1)' : 'none' }}
      />
    );
  } else if (running) {
    view = (
      <Box
        component="video"
        ref={videoRef}
        autoPlay
        muted
        playsInline
        aria-label="Camera preview"
        // A front camera previews as a mirror, like the photo it will give.
        sx={{ ...fitted, transform: running.lens === 'front' ? 'scaleX(-1)' : 'none' }}
      />
    );
  } else {
    view = (
      <Typography sx={{ ...statusStyle, px: 3 }}>{statusText || 'Starting camera…'}</Typography>
    );
  }

  // The zero-sized svg carries just the filter definition and is positioned absolutely, so it
  // takes no room in the column. At the bottom, the shutter only dims while busy, as `_shoot`
  // itself ignores taps then or without a camera; the empty 52-pixel box matches the gallery
  // button's width and keeps the shutter centred.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: pageColor,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <svg width={0} height={0} aria-hidden style={{ position: 'absolute' }}>
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgMatrixValues(_colorFilter(filterIndex))} />
        </filter>
      </svg>

      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '8px' }}>
        <Round icon="close" label="Close camera" size={44} onTap={() => page?.pop(null)} />
        <Box sx={{ flex: 1 }} />
        {!shot && (
          <Round
            icon="flip"
            label="Switch camera"
            size={44}
            onTap={running ? () => void state._flip() : null}
          />
        )}
      </Box>

      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {view}
        {/* A failed shot or a failed processing says so at once, over the picture. */}
        {statusText && (shot || running) && (
          <Typography
            role="alert"
            sx={{
              ...statusStyle,
              position: 'absolute',
              bottom: 12,
              mx: 2,
              px: 2,
              py: 1,
              borderRadius: '12px',
              bgcolor: withAlpha(pageColor, 0.7),
            }}
          >
            {statusText}
          </Typography>
        )}
      </Box>

      <Box
        sx={{
          height: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {_filters.map((f, i) => {
          // A filter can be picked in the preview and in review, as both draw through the same SVG
          // filter.
          const selected = i === filterIndex;
          // Repeated for hover and focus below, where a clickable Chip would otherwise take its
          // own background colour.
          const bg = selected ? white : chipDark;
          return (
            <Chip
              key={f.name}
              label={f.name}
              clickable
              aria-pressed={selected}
              onClick={() => state.setFilter(i)}
              sx={{
                flexShrink: 0,
                bgcolor: bg,
                color: selected ? chipLabelDark : white,
                fontWeight: 700,
                fontSize: '0.875rem',
                '&:hover, &.Mui-focusVisible': { bgcolor: bg },
              }}
            />
          );
        })}
      </Box>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          pt: '12px',
          pb: '20px',
        }}
      >
        <Round icon="image" label="Choose from gallery" onTap={() => void state._gallery()} />
        {shot ? (
          <>
            <Round
              icon="check"
              label="Use photo"
              size={76}
              color={accentBlue}
              onTap={busy ? null : () => void state._use()}
            />
            <Round icon="refresh" label="Retake" onTap={() => state._retake()} />
          </>
        ) : (
          <>
            <ButtonBase
              centerRipple
              aria-label="Take photo"
              onClick={() => void state._shoot()}
              sx={{
                width: 76,
                height: 76,
                borderRadius: '50%',
                boxSizing: 'border-box',
                bgcolor: busy ? withAlpha(white, 0.54) : white,
                border: `5px solid ${withAlpha(white, 0.38)}`,
              }}
            />
            <Box sx={{ width: 52 }} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the camera page on top of `context` (the root navigator) and gives the finished photo as
 * JPEG bytes, or null when the page is closed without one.
 */
CameraScreen.open = async function open(
  context: NavigatorState,
  appState: CameraHost,
): Promise<Uint8Array | null> {
  // Settles when the page is popped: the close button pops null, the `done` hook pops the JPEG.
  const result = await context.push<unknown>(<CameraScreen appState={appState} />);
  // The result is typed unknown, so anything other than a Uint8Array counts as closed without a
  // photo.
  return result instanceof Uint8Array ? result : null;
};
