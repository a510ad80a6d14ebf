/*
 * Renders the persona editor around a local draft, which starts from the signed-in user's avatar
 * and reaches the server only on save. The open tab picks a category, shown as colour swatches or
 * as option tiles, and a tap writes the chosen id into the draft, from which the large preview and
 * the tiles are redrawn. Store options the member does not own can be seen but neither tapped on
 * nor shuffled in. Saving patches the user and then refreshes AppState, and the outcome appears in
 * a snackbar.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import type { AppState } from '../core/app-state/index.ts';
import { textOf, type Json } from '../core/json.ts';
import { useZelPalette } from '../core/theme.ts';
import {
  avatarHex,
  avatarOptions,
  isAvatarColorKey,
  kAvatarCategories,
  kAvatarColors,
  PersonaPainter,
  toPersona,
  type AvatarOption,
} from './persona-avatar.tsx';

// The persona editor: a large preview, shuffle and save, and one tab per category with
// colour swatches or a tile per option, each tile previewing the whole avatar with it.

const TILE_MAX = 104;
/**
 * Used for both the column arithmetic and the CSS gap; the two must agree or the computed preview
 * size no longer fits the tile.
 */
const TILE_GAP = 10;
/**
 * Width divided by height: a tile 78 px wide is 100 px high.
 */
const TILE_RATIO = 0.78;
const GRID_PADDING = 12;
/**
 * Taken off on both sides of a tile, 14 px in all. It has to match the border and padding set in
 * the tile's sx.
 */
const TILE_INSET = 2 + 5; // border and padding
const LABEL_HEIGHT = 14;
const LABEL_GAP = 4;
const snackMs = 4000;

export interface AvatarMakerProps {
  appState: AppState;
  /** Store codes of the avatar props the member owns. */
  ownedAvatarItems: ReadonlySet<string>;
}

/** Whether the option must be bought before it can be worn. */
export function _locked(option: AvatarOption, owned: ReadonlySet<string>): boolean {
  // An option without a store code is free for everyone; one with a code is locked until that code
  // is in the owned set.
  return option.store !== undefined && !owned.has(option.store);
}

/** A copy of the draft with every colour and unlocked part drawn at random. */
export function _shuffled(
  draft: Json,
  owned: ReadonlySet<string>,
  random: () => number = Math.random,
): Json {
  // The clamp covers a random source that returns exactly 1, which would index one past the end.
  // For an empty list the index is -1, so the result is undefined and the caller leaves that key
  // as it was.
  const pick = <T,>(list: readonly T[]): T | undefined =>
    list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  // Copied because the draft is React state; the copy also carries over the type and keys not
  // drawn below.
  const next: Json = { ...draft };
  for (const key of Object.keys(kAvatarColors)) {
    if (!isAvatarColorKey(key)) continue;
    const entries: ReadonlyArray<readonly string[]> = kAvatarColors[key];
    const entry = pick(entries);
    if (entry) next[key] = entry[0];
  }
  for (const [key] of kAvatarCategories) {
    // Colours were drawn in the loop above, so they are skipped here.
    if (isAvatarColorKey(key)) continue;
    // Filtering before the draw gives unlocked options equal chances. If a category has none, the
    // draft keeps its present value.
    const option = pick(avatarOptions(key).filter((o) => !_locked(o, owned)));
    if (option) next[key] = option.id;
  }
  return next;
}

function _preview(map: Json, size: number, radius: number) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <PersonaPainter avatar={map} avatarJson={textOf(map)} width={size} height={size} />
    </Box>
  );
}

/** The width of an element, kept current; `fallback` until it has been measured. */
function useWidth(fallback: number) {
  // The effect runs once, so the ref must sit on an element that is there at the first render and
  // stays; the grid's scroll box does, whatever tab is open.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      // A width of 0, as for a hidden element, is ignored, so the last good width or the fallback
      // stays in use.
      const measured = entry?.contentRect.width ?? 0;
      if (measured > 0) setWidth(measured);
    });
    // Observing also reports the current size once, so no separate first measurement is needed.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * The key changes with each message that replaces another, so the snackbar is mounted anew and its
 * timer restarts even when the text is the same.
 */
interface Snack {
  key: number;
  text: string;
}

export function AvatarMaker({ appState, ownedAvatarItems }: AvatarMakerProps) {
  const theme = useTheme();
  const palette = useZelPalette();
  const primary = theme.palette.primary.main;
  // Read at mount only: the refresh after a save does not overwrite edits made meanwhile. The type
  // comes after the spread, so it wins over whatever the conversion returned.
  const [draft, setDraft] = useState<Json>(() => ({
    ...toPersona(appState.user?.avatar ?? null),
    type: 'persona',
  }));
  const [category, setCategory] = useState(kAvatarCategories[0]?.[0] ?? 'skin');
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);
  const mounted = useRef(true);
  // A ref beside the saving state, because it changes at once: a second call is stopped even
  // before the re-render disables the button.
  const inFlight = useRef(false);
  const [gridRef, gridWidth] = useWidth(360);

  useEffect(() => {
    // Set again on setup because React's strict mode runs setup, cleanup and setup in development;
    // otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const say = (text: string) => setSnack((old) => ({ key: (old?.key ?? 0) + 1, text }));
  // Built on the latest state, so changes made in quick succession do not overwrite one another.
  const choose = (key: string, id: string) => setDraft((old) => ({ ...old, [key]: id }));

  const save = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    try {
      // Sends the draft this render closed over. Later taps change the state but not the request,
      // and they remain to be saved next time.
      await appState.api.patch('/users/me', { avatar: draft });
      // Success is announced only after the refresh, when appState.user has been fetched again; an
      // error from either call ends in the catch below.
      await appState.refreshMe();
      if (mounted.current) say('Avatar saved');
    } catch (error) {
      if (mounted.current) say(error instanceof Error ? error.message : String(error));
    } finally {
      // Cleared on success and on failure alike; left set, it would make later saves return at
      // once.
      inFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const selected = draft[category];
  let body;
  if (isAvatarColorKey(category)) {
    body = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '14px', p: '16px' }}>
        {kAvatarColors[category].map((entry) => {
          const on = entry[0] === selected;
          return (
            <ButtonBase
              key={entry[0]}
              aria-label={entry[0]}
              aria-pressed={on}
              onClick={() => choose(category, entry[0])}
              sx={{
                width: 50,
                height: 50,
                boxSizing: 'border-box',
                borderRadius: '50%',
                bgcolor: avatarHex(entry[1]),
                border: on ? `4px solid ${primary}` : `1px solid ${palette.border}`,
              }}
            />
          );
        })}
      </Box>
    );
  } else {
    // At the 360 px fallback: 360 - 24 leaves 336, and ceil(346 / 114) gives 4 columns of (336 -
    // 30) / 4 = 76.5 px. Inside the inset that is 62.5 px across and about 66 px down beside the
    // label, so the preview is 62 px.
    const usable = Math.max(1, gridWidth - 2 * GRID_PADDING);
    // One gap is added because n columns have n - 1 gaps, so a column then costs TILE_MAX +
    // TILE_GAP. Rounding up keeps tiles at or below TILE_MAX: 104 px gives one column, 105 px two.
    const columns = Math.max(1, Math.ceil((usable + TILE_GAP) / (TILE_MAX + TILE_GAP)));
    const tileWidth = (usable - TILE_GAP * (columns - 1)) / columns;
    const spaceWidth = tileWidth - 2 * TILE_INSET;
    const spaceHeight = tileWidth / TILE_RATIO - 2 * TILE_INSET - LABEL_GAP - LABEL_HEIGHT;
    // The preview is square, so the tighter side decides. Very narrow tiles would make it
    // negative, hence the floor of 0.
    const previewSize = Math.max(0, Math.floor(Math.min(spaceWidth, spaceHeight)));
    body = (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${TILE_GAP}px`,
          p: `${GRID_PADDING}px`,
        }}
      >
        {avatarOptions(category).map((option) => {
          const on = option.id === selected;
          // Independent of the pressed state: an option saved earlier can be chosen and locked at
          // the same time.
          const locked = _locked(option, ownedAvatarItems);
          return (
            <ButtonBase
              key={option.id}
              aria-label={option.label}
              aria-pressed={on}
              onClick={() =>
                locked
                  ? say('Unlock this in the Store → Packs & Props')
                  : choose(category, option.id)
              }
              sx={{
                aspectRatio: `${TILE_RATIO}`,
                minWidth: 0,
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                p: '5px',
                borderRadius: '18px',
                bgcolor: palette.surface,
                border: `2px solid ${on ? primary : palette.border}`,
              }}
            >
              <Box
                sx={{
                  position: 'relative',
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {_preview({ ...draft, [category]: option.id }, previewSize, 12)}
                {locked && (
                  <Box
                    component="span"
                    aria-hidden
                    data-testid="lock"
                    sx={{
                      position: 'absolute',
                      top: 2,
                      right: Math.max(0, (spaceWidth - previewSize) / 2) + 2,
                      fontSize: '0.75rem',
                      lineHeight: 1,
                    }}
                  >
                    🔒
                  </Box>
                )}
              </Box>
              <Box
                sx={{
                  mt: `${LABEL_GAP}px`,
                  height: LABEL_HEIGHT,
                  color: palette.text,
                  fontSize: '0.6875rem',
                  fontWeight: 700,
                  lineHeight: `${LABEL_HEIGHT}px`,
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {option.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ height: 14, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }} data-testid="avatar-preview">
        {_preview(draft, 168, 28)}
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '10px' }}>
        <Button
          variant="outlined"
          onClick={() => setDraft((old) => _shuffled(old, ownedAvatarItems))}
        >
          Shuffle
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save avatar'}
        </Button>
      </Box>
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          gap: '6px',
          px: '12px',
          overflowX: 'auto',
          flexShrink: 0,
          scrollbarWidth: 'none',
        }}
      >
        {kAvatarCategories.map(([key, label]) => (
          <Chip
            key={key}
            role="tab"
            aria-selected={key === category}
            label={label}
            clickable
            color={key === category ? 'primary' : 'default'}
            variant={key === category ? 'filled' : 'outlined'}
            onClick={() => setCategory(key)}
            sx={{ flexShrink: 0, fontWeight: 700 }}
          />
        ))}
      </Box>
      <Box ref={gridRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text ?? ''}
        autoHideDuration={snackMs}
        onClose={(_event, reason) => {
          // Taps elsewhere in the editor count as clickaway and would otherwise dismiss a message
          // at once; the timeout and the Escape key still close it.
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}
