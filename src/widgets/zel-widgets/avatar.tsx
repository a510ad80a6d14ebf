import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { textOf, type Json } from '../../core/json.ts';
import { useServerAddress } from '../../core/server-address.ts';
import { argb, withAlpha, ZelColors } from '../../core/theme.ts';
import { PersonaPainter } from '../persona-avatar.tsx';
import { characters } from './characters.ts';
import { ZelBotWidget } from './mascot.tsx';
import { safePictureUrl } from './picture-url.ts';

const DEFAULT_BG = argb(0xff189bd0);

// Plain inline styles: avatars are built by the dozen in scrolling lists.
const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
};
const outerStyle: CSSProperties = {
  position: 'relative',
  display: 'inline-flex',
  flexShrink: 0,
  verticalAlign: 'middle',
};
const HEX6 = /^[0-9a-fA-F]{6}$/;

/** The avatar's background colour from its `bg` text ("#" and six hex digits). */
export function _parseHex(text: string | null | undefined): string {
  if (text == null || !text.startsWith('#')) return DEFAULT_BG;
  const digits = text.slice(1);
  if (!HEX6.test(digits)) return DEFAULT_BG;
  return argb((0xff000000 | Number.parseInt(digits, 16)) >>> 0);
}

/** Two characters for the initials view: trimmed, padded with "Z", upper-cased. */
export function initialsOf(source: string): string {
  // Two characters are needed: a name of megabytes is not split up whole.
  const chars = characters(source.trimStart().slice(0, 64).trimEnd()).slice(0, 2);
  while (chars.length < 2) chars.push('Z');
  return chars.join('').toUpperCase();
}

/** Presence dot colour; null when neither status nor online flag is known. */
export function presenceColor(
  status: string | null | undefined,
  online: boolean | null | undefined,
): string | null {
  if (status == null && online == null) return null;
  if (online === false) return argb(0xffa7bac6);
  switch (status ?? 'online') {
    case 'away':
      return argb(0xfff5a623);
    case 'busy':
    case 'dnd':
      return argb(0xff9b2c2c);
    default:
      return argb(0xff3bb54a);
  }
}

// ---------------------------------------------------------------------------
// Persona drawing

/** The layered persona (or its older form) filling the square. */
export function personaPainter(avatar: Json, size: number): ReactNode {
  return <PersonaPainter avatar={avatar} avatarJson={textOf(avatar)} width={size} height={size} />;
}

// ---------------------------------------------------------------------------

function _initials(source: string, bg: string, size: number): ReactNode {
  return (
    <div
      style={{
        ...centred,
        width: size,
        height: size,
        backgroundColor: bg,
        color: '#FFFFFF',
        fontSize: `${(0.38 * size) / 16}rem`,
        fontWeight: 800,
      }}
    >
      {initialsOf(source)}
    </div>
  );
}

function ImageAvatar({ src, size, fallback }: { src: string; size: number; fallback: ReactNode }) {
  // Keyed by address, so a new picture gets a fresh try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      referrerPolicy="no-referrer"
      alt=""
      draggable={false}
      onError={() => setFailedSrc(src)}
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}

export interface ZelAvatarProps {
  /** The avatar map; an empty map draws the initials of `name`. */
  avatar: Readonly<Json>;
  name: string;
  /** Edge of the avatar square in px. */
  size: number;
  /** Frame key of the member's active frame; the empty text for none. */
  frame?: string;
  /** "online", "away", "busy", "dnd". */
  status?: string | null;
  online?: boolean | null;
}

/** A member's picture in a rounded square, with an optional frame ring and presence dot. */
export const ZelAvatar = memo(function ZelAvatar({
  avatar,
  name,
  size,
  frame = '',
  status = null,
  online = null,
}: ZelAvatarProps) {
  const server = useServerAddress();
  const map = avatar as Json;
  const type = Object.hasOwn(map, 'type') && map.type != null ? textOf(map.type) : 'initials';
  const rawBg = Object.hasOwn(map, 'bg') && map.bg != null ? textOf(map.bg) : null;
  const value = Object.hasOwn(map, 'value') && map.value != null ? textOf(map.value) : '';
  const bg = _parseHex(rawBg);

  let content: ReactNode;
  if (type === 'persona' || type === 'chibi') {
    content = personaPainter(map, size);
  } else if (type === 'image' && value !== '') {
    // The value is a picture address, so a failed or refused picture shows the name's initials.
    const nameInitials = _initials(name, bg, size);
    const src = safePictureUrl(value, server);
    content =
      src === null ? nameInitials : <ImageAvatar src={src} size={size} fallback={nameInitials} />;
  } else if (type === 'mascot') {
    content = (
      <div
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          backgroundColor: bg,
          padding: `${0.08 * size}px`,
        }}
      >
        <ZelBotWidget size={0.84 * size} />
      </div>
    );
  } else if (type === 'emoji' && value !== '') {
    content = (
      <div
        style={{
          ...centred,
          width: size,
          height: size,
          backgroundColor: bg,
          fontSize: `${(0.52 * size) / 16}rem`,
        }}
      >
        {value}
      </div>
    );
  } else {
    content = _initials(value !== '' ? value : name, bg, size);
  }

  let shown: ReactNode = (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: `${0.24 * size}px`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {content}
    </div>
  );

  if (frame !== '') {
    const ring = ZelColors.frameColors(frame);
    shown = (
      <div
        data-frame={frame}
        style={{
          padding: '2.6px',
          borderRadius: `${0.28 * size}px`,
          // Square box: 135deg runs from the top-left to the bottom-right corner.
          backgroundImage: `linear-gradient(135deg, ${ring.join(', ')})`,
          boxShadow: `0 0 6px ${withAlpha(ring[0] ?? '#00000000', 0.45)}`,
        }}
      >
        {shown}
      </div>
    );
  }

  const dot = presenceColor(status, online);
  return (
    <div style={outerStyle}>
      {shown}
      {dot !== null && (
        <div
          data-testid="presence-dot"
          style={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 0.3 * size,
            height: 0.3 * size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '1.8px solid #FFFFFF',
            backgroundColor: dot,
          }}
        />
      )}
    </div>
  );
});
