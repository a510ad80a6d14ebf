import { Fragment, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import {
  emojiMoods,
  emojiPacks,
  emojiTokenOf,
  type EmojiMood,
  type EmojiPackCode,
  type InlineSpan,
} from '../core/chat-text.ts';
import { argb, useZelPalette } from '../core/theme.ts';

export {
  emojiMoods,
  emojiPacks,
  emojiText,
  emojiToken,
  emojiTokenOf,
  withEmojis,
  type EmojiMood,
  type EmojiPackCode,
} from '../core/chat-text.ts';

// ---------------------------------------------------------------------------
// Pictures: each is fetched on first use, so none of them weighs on the first load.

const loaders = import.meta.glob<string>('../assets/emojis/*.svg', {
  query: '?url',
  import: 'default',
});

// Name → address once loaded (null: the app has no such picture); absent until asked for.
const urls = new Map<string, string | null>();
const loading = new Set<string>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function load(name: string): void {
  if (urls.has(name) || loading.has(name)) return;
  const loader = loaders[`../assets/emojis/${name}.svg`];
  const settle = (url: string | null) => {
    loading.delete(name);
    urls.set(name, url);
    for (const listener of [...listeners]) listener();
  };
  if (!loader) {
    settle(null);
    return;
  }
  loading.add(name);
  loader().then(settle, () => settle(null));
}

/** The picture names the app ships, for checks. */
export function shippedEmojiNames(): string[] {
  return Object.keys(loaders).map((path) => path.replace(/^.*\//, '').replace(/\.svg$/, ''));
}

interface EmojiImageProps {
  pack: EmojiPackCode;
  mood: EmojiMood;
  size: number;
  /** Accessibility label; "" for a picture that a labelled control already names. */
  label: string;
}

const inlineBox: CSSProperties = {
  display: 'inline-block',
  verticalAlign: 'middle',
  flexShrink: 0,
};

/** One of the app's emoji pictures, square, centred on the text line. */
export function EmojiImage({ pack, mood, size, label }: EmojiImageProps) {
  const name = `${pack}_${mood}`;
  const src = useSyncExternalStore(subscribe, () => urls.get(name));
  useEffect(() => load(name), [name]);
  // Plain elements: a busy chat draws many of these a second.
  const box: CSSProperties = { ...inlineBox, width: size, height: size };
  if (src == null) {
    // Still loading, or missing: hold the picture's place.
    return (
      <span
        role={label === '' ? undefined : 'img'}
        aria-label={label === '' ? undefined : label}
        style={box}
      />
    );
  }
  return <img src={src} alt={label} width={size} height={size} draggable={false} style={box} />;
}

// ---------------------------------------------------------------------------
// Drawing inline spans

/** Draws spans as inline content; the caller gives the enclosing text style. */
export function InlineSpans({ spans }: { spans: readonly InlineSpan[] }) {
  return (
    <>
      {spans.map((span, i) => {
        switch (span.kind) {
          case 'emoji':
            return (
              <EmojiImage
                key={i}
                pack={span.pack}
                mood={span.mood}
                size={22}
                label={`${span.pack} ${span.mood}`}
              />
            );
          case 'widget':
            return <Fragment key={i}>{span.node}</Fragment>;
          case 'text':
            if (span.style === undefined && span.children === undefined) {
              return <Fragment key={i}>{span.text}</Fragment>;
            }
            return (
              <span key={i} style={span.style}>
                {span.text}
                {span.children && <InlineSpans spans={span.children} />}
              </span>
            );
        }
      })}
    </>
  );
}

// ---------------------------------------------------------------------------
// Picker

// The pack shown when a picker opens: the last one chosen during this run.
let _last: EmojiPackCode = 'smile';

function remember(code: EmojiPackCode): void {
  _last = code;
}

const selectedBorder = argb(0xff189bd0);

/** The app's emoji packs: a row of packs over the chosen pack's moods. */
export function EmojiPicker({ onInsert }: { onInsert: (token: string) => void }) {
  const palette = useZelPalette();
  const [pack, setPack] = useState<EmojiPackCode>(_last);

  const choose = (code: EmojiPackCode) => {
    remember(code);
    setPack(code);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          height: 52,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '6px',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {emojiPacks.map((p) => {
          const selected = p.code === pack;
          return (
            <Tooltip key={p.code} title={p.label} enterTouchDelay={500}>
              <ButtonBase
                aria-pressed={selected}
                onClick={() => choose(p.code)}
                sx={{
                  width: 44,
                  minWidth: 44,
                  height: 44,
                  borderRadius: '12px',
                  border: '1px solid',
                  borderColor: selected ? selectedBorder : 'transparent',
                  bgcolor: selected ? palette.surfaceAlt : 'transparent',
                }}
              >
                <EmojiImage pack={p.code} mood="happy" size={30} label="" />
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>
      <Box
        role="group"
        aria-label={emojiPacks.find((p) => p.code === pack)?.label}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 1fr)',
          gridAutoRows: 56,
          alignContent: 'start',
          px: '6px',
        }}
      >
        {emojiMoods.map((mood) => (
          <ButtonBase
            key={mood}
            aria-label={mood}
            onClick={() => onInsert(emojiTokenOf(pack, mood))}
            sx={{ borderRadius: '12px' }}
          >
            <EmojiImage pack={pack} mood={mood} size={40} label="" />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
