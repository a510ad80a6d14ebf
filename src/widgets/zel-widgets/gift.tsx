/*
 * Draws gifts in three places: alone as an icon, inside a line of text, and as a pressable tile.
 * The line builder and the tile both hand their icon to the same icon component, which decides
 * between picture and text. That component resolves the address first and leaves loading and
 * failure to an inner picture component with its own state. Colours for the tile are all derived
 * from one accent.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { defaultServerUrl } from '../../config.ts';
import {
  giftPieces,
  isGiftImageUrl,
  textSpan,
  type InlineSpan,
  type SpanStyle,
} from '../../core/chat-text.ts';
import { argb, blend, relativeLuminance } from '../../core/theme.ts';
import { safePictureUrl } from './picture-url.ts';

export {
  giftColorFromHex,
  giftLineColor,
  isGiftImageUrl,
  stickerText,
} from '../../core/chat-text.ts';
import { rem } from '../../ui/styles.ts';

// ---------------------------------------------------------------------------
// Gift icon

interface GiftIconWidgetProps {
  /** An upload path under "/uploads/gifts/", an http(s) address or an emoji; may be empty. */
  icon: string;
  /**
   * Edge of the square in px for a picture; a text symbol is set at 0.85 of it.
   */
  size: number;
  /** Completes an upload path; the built-in server when empty. */
  baseUrl: string;
}

/** A gift's picture or symbol in a square of `size`. */
export function GiftIconWidget({ icon, size, baseUrl }: GiftIconWidgetProps) {
  // Trimmed before any test, so an icon of spaces counts as empty and an address with stray spaces
  // still loads.
  const text = icon.trim();
  if (isGiftImageUrl(text)) {
    // The result may be null even for text that looked like a picture address; the picture
    // component then shows the symbol.
    const src = safePictureUrl(text, baseUrl === '' ? defaultServerUrl : baseUrl);
    // Keyed by address, so a changed picture mounts afresh in the loading state. Without the key,
    // a failure of the old address would hide the new picture.
    return <GiftPicture key={src ?? ''} src={src} size={size} />;
  }
  // Anything that is not a gift picture address lands here and is drawn as text, never loaded.
  return (
    <Box
      component="span"
      sx={{ display: 'inline-block', fontSize: rem(size * 0.85), lineHeight: 1 }}
    >
      {text === '' ? '🎁' : text}
    </Box>
  );
}

/**
 * Keeps the symbol visible until the picture has arrived. While loading, the img lies over it at
 * opacity 0, since it has to be in the DOM to load at all; on load the symbol goes, on error the
 * img goes.
 */
function GiftPicture({ src, size }: { src: string | null; size: number }) {
  const [loaded, setLoaded] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // With no address there is no img to report an error, so failure is derived here instead of
  // waiting for an event.
  const state = src === null ? 'failed' : loaded;
  // The corner radius is a fifth of the size held between 3 and 10 px: 30 gives 6, 10 gives 3 and
  // 80 gives 10.
  return (
    <Box
      component="span"
      sx={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flexShrink: 0,
        overflow: 'hidden',
        borderRadius: `${Math.min(10, Math.max(3, size * 0.2))}px`,
      }}
    >
      {state !== 'loaded' && (
        <Box component="span" sx={{ fontSize: rem(size * 0.8), lineHeight: 1 }}>
          🎁
        </Box>
      )}
      {state !== 'failed' && (
        <Box
          component="img"
          src={src ?? undefined}
          referrerPolicy="no-referrer"
          alt=""
          draggable={false}
          onLoad={() => setLoaded('loaded')}
          onError={() => setLoaded('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Gift markup in a line

/** Embedded in the line with 2 px either side, centred on it. */
function embedded(node: ReactNode): InlineSpan {
  return {
    kind: 'widget',
    node: (
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', verticalAlign: 'middle', mx: '2px' }}
      >
        {node}
      </Box>
    ),
  };
}

/**
 * The text with its gift tokens drawn: pictures as gift icons, names in bold. Plain stretches
 * go through `plain` when given, else become one run in `style`.
 */
export function buildGiftInlineSpans(
  text: string,
  style: SpanStyle,
  baseUrl: string,
  iconSize: number,
  options: { nameColor?: string; plain?: (run: string) => InlineSpan[] } = {},
): InlineSpan[] {
  const { nameColor, plain } = options;
  // Every plain stretch passes through here, whether the text has tokens or not, so a caller's
  // `plain` sees them all.
  const run = (stretch: string): InlineSpan[] =>
    plain ? plain(stretch) : [textSpan(stretch, style)];
  // Answered before `run` is reached, so `plain` is never called with an empty text.
  if (text === '') return [];
  // Text without either token opening skips the parser. An opening alone proves nothing, as a
  // broken token is left to giftPieces.
  if (!text.includes('[gimg:') && !text.includes('[gc:')) return run(text);
  return giftPieces(text).flatMap((piece): InlineSpan[] => {
    if (typeof piece === 'string') return run(piece);
    if (piece.kind === 'image') {
      return [embedded(<GiftIconWidget icon={piece.path} size={iconSize} baseUrl={baseUrl} />)];
    }
    // The token's own colour is not used. The colour comes after the spread style so that
    // nameColor can override it, as the bold weight does.
    return [
      embedded(
        <span style={{ ...style, fontWeight: 700, color: nameColor ?? style.color }}>
          {piece.name}
        </span>,
      ),
    ];
  });
}

// ---------------------------------------------------------------------------
// Gift tile

const hex6 = /^#([0-9a-fA-F]{6})/;

/** The tile's accent: the gift colour, or a grey when it is too dark to read. */
export function giftTileAccent(color: string, isDark: boolean): string {
  // The limit itself counts as readable. The pattern has no end anchor, so only the first six
  // digits are kept, and a colour it cannot match becomes #DC2626.
  if (relativeLuminance(color) >= 0.05) return `#${hex6.exec(color)?.[1] ?? 'DC2626'}`;
  // The lighter grey serves the dark theme and the darker one the light theme.
  return argb(isDark ? 0xff9ca3af : 0xff374151);
}

interface GiftTileProps {
  name: string;
  /**
   * Takes the same forms as the icon of GiftIconWidget, including the empty text.
   */
  icon: string;
  /**
   * Shown as a whole number; the fraction is cut off, not rounded.
   */
  price: number;
  /** "#RRGGBB", as `giftColorFromHex` gives it. */
  color: string;
  /**
   * Passed on to the icon, where the empty text means the built-in server.
   */
  baseUrl: string;
  onTap: () => void;
}

/** One pressable gift of the gift picker; it fills its grid cell. */
export function GiftTile({ name, icon, price, color, baseUrl, onTap }: GiftTileProps) {
  const isDark = useTheme().palette.mode === 'dark';
  // Drives only the shrink effect; the tap itself comes from the button's click.
  const [pressed, setPressed] = useState(false);
  const accent = giftTileAccent(color, isDark);
  // The border and both gradient ends are the accent mixed into this colour, so the tints suit
  // either theme.
  const base = isDark ? argb(0xff1f2937) : '#FFFFFF';
  const nameColor = isDark ? '#FFFFFF' : argb(0xff0f172a);
  // 12.9 shows as 12, and NaN or an infinite price as 0. Truncating -0.5 gives -0, which adding 0
  // turns into plain 0.
  const shown = Number.isFinite(price) ? Math.trunc(price) + 0 : 0;
  // Used for pointer up, cancel and leave alike. A press that slides off the tile or turns into a
  // scroll sends no up event here, and the tile would stay shrunk.
  const release = () => setPressed(false);

  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflow: 'hidden',
        borderRadius: '14px',
        border: `1px solid ${blend(accent, 0.42, base)}`,
        backgroundImage: `linear-gradient(to bottom right, ${blend(accent, isDark ? 0.28 : 0.16, base)}, ${blend(accent, isDark ? 0.07 : 0.04, base)})`,
        transform: pressed ? 'scale(0.94)' : 'scale(1)',
        transition: 'transform 130ms ease-out',
      }}
    >
      <Box sx={{ height: 4, flexShrink: 0, bgcolor: accent }} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '4px',
          px: '6px',
        }}
      >
        <GiftIconWidget icon={icon} size={34} baseUrl={baseUrl} />
        <Box
          component="span"
          sx={{
            maxWidth: '100%',
            color: nameColor,
            fontSize: rem(11.5),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </Box>
        <Box component="span" sx={{ color: accent, fontSize: rem(11), fontWeight: 900 }}>
          {`💳 ${shown}`}
        </Box>
      </Box>
    </ButtonBase>
  );
}
