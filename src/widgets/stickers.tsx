/*
 * Turns sticker ids into pictures and a catalogue reply into a picker that can send them. An id is
 * parsed into pack and number to form an address on the current server; an id that does not parse,
 * or a picture that fails to load, ends as "🎭". The picker waits for the caller's promise, reads
 * the reply again on every render, and keeps just the chosen pack's code as state. Ownership
 * decides both the order of the packs and whether a tap hands the caller a token.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { parseStickerId } from '../core/chat-text.ts';
import { asMap, mapList, textOf } from '../core/json.ts';
import { serverAddress, useServerAddress } from '../core/server-address.ts';
import { useZelPalette } from '../core/theme.ts';
import { rem } from '../ui/styles.ts';

export { parseStickerId, stickerId, stickerText } from '../core/chat-text.ts';

/** The sticker's picture on the current server; null for an id that is not "pack_number". */
export function stickerUrl(id: string, server: string = serverAddress.get()): string | null {
  // A null from the parser falls through the && and is itself the result, so no address is ever
  // built from an id that did not parse.
  const ref = parseStickerId(id);
  return ref && `${server}/stickers/${ref.pack}/${ref.number}.webp`;
}

/** A pack price in credits, in whole lakhs (the fraction dropped). */
export function stickerPrice(price: number): string {
  // Cut towards zero: 150,000 / 100,000 is 1.5 and gives 1. NaN and the infinities count as 0.
  const lakhs = Number.isFinite(price) ? Math.trunc(price / 100_000) + 0 : 0;
  return `${lakhs} lakh`;
}

/** The sticker's picture in a square of `size`; "🎭" when there is none to show. */
export function StickerImage({ id, size }: { id: string; size: number }) {
  // The hook's address replaces stickerUrl's default, which is read just at the moment of the
  // call.
  const url = stickerUrl(id, useServerAddress());
  // The key makes a new StickerPicture when the address changes. Without it `failed` would carry
  // over, and one broken picture would leave the next sticker on "🎭".
  return <StickerPicture key={url ?? ''} url={url} size={size} />;
}

function StickerPicture({ url, size }: { url: string | null; size: number }) {
  // Nothing sets this back to false; a new try needs a new instance, which the key in StickerImage
  // provides.
  const [failed, setFailed] = useState(false);
  const box = {
    width: size,
    height: size,
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (url === null || failed) {
    return (
      <Box
        component="span"
        role="img"
        aria-label="Sticker"
        sx={{ ...box, fontSize: rem(size * 0.5), lineHeight: 1 }}
      >
        🎭
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      referrerPolicy="no-referrer"
      alt="Sticker"
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'contain' }}
    />
  );
}

// ---------------------------------------------------------------------------
// Catalogue as the picker reads it

export interface StickerPack {
  /**
   * Matched against the owned codes and against the picker's selection.
   */
  code: string;
  /**
   * Empty when the reply has no string here; PackEntry then labels itself with the code.
   */
  name: string;
  /**
   * In credits; 0 when the reply has no number here.
   */
  price: number;
  /** Sticker ids in catalogue order. */
  items: string[];
}

/** The sticker packs of a catalogue reply, owned packs first, and the owned codes. */
export function readStickerCatalog(reply: unknown): { packs: StickerPack[]; owned: Set<string> } {
  const json = asMap(reply);
  const ownedList = asMap(json.owned).emotePacks;
  // Anything but a list reads as nothing owned, which locks every pack.
  const owned = new Set(Array.isArray(ownedList) ? ownedList.map(textOf) : []);
  // The map builds a new array, so the in-place sort below leaves the reply as it was. The sort's
  // difference is 1 when only `b` is owned, which moves `a` behind it.
  const packs = mapList(json.stickerPacks).map((p) => ({
    code: textOf(p.code),
    name: typeof p.name === 'string' ? p.name : '',
    price: typeof p.price === 'number' ? p.price : 0,
    items: mapList(p.items).map((item) => textOf(item.id)),
  }));
  // Array.prototype.sort is stable: catalogue order holds within each group.
  packs.sort((a, b) => Number(owned.has(b.code)) - Number(owned.has(a.code)));
  return { packs, owned };
}

/**
 * The outcome keeps the promise it came from, so that useSettled can tell an outdated one at
 * render time.
 */
type Settled<T> =
  { promise: Promise<T>; status: 'done'; value: T } | { promise: Promise<T>; status: 'failed' };

/** The outcome of a promise the caller started, once it has one. */
function useSettled<T>(promise: Promise<T>): Settled<T> | null {
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup mutes its callbacks instead. Otherwise a slow
    // earlier promise could overwrite the outcome of the one that replaced it.
    let live = true;
    promise.then(
      (value) => live && setSettled({ promise, status: 'done', value }),
      () => live && setSettled({ promise, status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  // In the first render with a new promise the state still holds the old outcome, as the effect
  // has not run yet. The comparison makes that render read as waiting.
  return settled?.promise === promise ? settled : null;
}

// ---------------------------------------------------------------------------
// Picker

interface StickerPickerProps {
  /** The catalogue request the caller made when it opened the sheet. */
  catalogFuture: Promise<unknown>;
  /** Gets a sticker token ("[st:" id "]") to send at once. */
  onSticker: (token: string) => void;
}

/**
 * The caller must pass the same promise from render to render: a new one each time would put the
 * picker back to its spinner.
 */
export function StickerPicker({ catalogFuture, onSticker }: StickerPickerProps) {
  const palette = useZelPalette();
  const settled = useSettled(catalogFuture);
  // The code is kept rather than the pack, because the packs are new objects on every render and a
  // stored one would match none of them. Null means no choice yet.
  const [selectedPack, setSelectedPack] = useState<string | null>(null);

  if (settled === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (settled.status === 'failed') {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: palette.textMuted }}>
        Could not load stickers
      </Box>
    );
  }
  const { packs, owned } = readStickerCatalog(settled.value);
  // Before a choice, or when the chosen code is not in the list, the first pack is shown, and that
  // is an owned one if there is any.
  const shown = packs.find((p) => p.code === selectedPack) ?? packs[0];
  if (shown === undefined) return null;
  // The price plays no part: a pack priced 0 is locked too until its code is owned.
  const locked = !owned.has(shown.code);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          height: 54,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '8px',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {packs.map((pack, i) => (
          <PackEntry
            key={`${i}:${pack.code}`}
            pack={pack}
            shown={pack === shown}
            locked={!owned.has(pack.code)}
            onTap={() => setSelectedPack(pack.code)}
          />
        ))}
      </Box>
      <Box sx={{ px: '12px', py: '4px', color: palette.text, fontSize: rem(12), fontWeight: 700 }}>
        {locked
          ? `${shown.name} · ${stickerPrice(shown.price)} cr in Store → Packs & Props`
          : shown.name}
      </Box>
      <Box
        data-testid="sticker-grid"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gridAutoRows: 84,
          alignContent: 'start',
          justifyItems: 'center',
          alignItems: 'center',
          px: '8px',
          opacity: locked ? 0.55 : 1,
        }}
      >
        {shown.items.map((id, i) =>
          // A locked pack's stickers, and an id the chat could not draw, are only shown.
          locked || parseStickerId(id) === null ? (
            <StickerImage key={i} id={id} size={72} />
          ) : (
            <ButtonBase
              key={i}
              aria-label={`Send sticker ${id}`}
              onClick={() => onSticker(`[st:${id}]`)}
              sx={{ borderRadius: '10px' }}
            >
              <StickerImage id={id} size={72} />
            </ButtonBase>
          ),
        )}
      </Box>
    </Box>
  );
}

/**
 * A locked entry can still be tapped, so its stickers and price can be looked at; the grid is what
 * withholds sending. The picture is the pack's first sticker, or "🎭" when it has none.
 */
function PackEntry(props: {
  pack: StickerPack;
  shown: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  const { pack, shown, locked, onTap } = props;
  const theme = useTheme();
  const palette = useZelPalette();
  return (
    <ButtonBase
      aria-label={pack.name === '' ? pack.code : pack.name}
      aria-pressed={shown}
      onClick={onTap}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: 50,
        height: 50,
        borderRadius: '10px',
        border: '2px solid',
        borderColor: shown ? theme.palette.primary.main : palette.border,
      }}
    >
      <StickerImage id={pack.items[0] ?? ''} size={46} />
      {locked && (
        <Box
          component="span"
          aria-label="Locked"
          sx={{ position: 'absolute', right: 1, bottom: 1, fontSize: rem(10), lineHeight: 1 }}
        >
          🔒
        </Box>
      )}
    </ButtonBase>
  );
}
