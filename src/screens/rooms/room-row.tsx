/*
 * Draws the rooms of the directory from raw room documents. The room rules decide what a room
 * shows, as a tile spec, chip texts and colours, and the components here lay that out. A card
 * drops the rooms without an id, gives the rest to the windowed list and wraps each one in a row.
 * The same context object goes from card to row with the colours, the lookups and the callbacks,
 * so nothing here keeps state: a tap on a row or a star goes straight to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { Json } from '../../core/json.ts';
import { argb, type ZelAccent, type ZelPalette } from '../../core/theme.ts';
import { rem } from '../../ui/styles.ts';
import { IndexedWindowedList } from '../../ui/windowed-list.tsx';
import {
  isOfficialRoom,
  isStarredRoom,
  roomChips,
  roomDescriptionOf,
  roomIdOf,
  roomNameOf,
  roomTileSpec,
  type RoomChip,
} from './room-rules.ts';

/**
 * Colour of a set star; an unset one takes the palette's muted text colour.
 */
const amber = argb(0xfff59e0b);

/** The 44 × 44 square that tells rooms apart at a glance. */
export function RoomTile({
  room,
  accent,
  palette,
}: {
  room: Json;
  accent: ZelAccent;
  palette: ZelPalette;
}) {
  // The spec is a union told apart by `kind`. The two checks below each return, so the last block
  // can read `spec.letter` without a test of its own.
  const spec = roomTileSpec(room);
  // Shared by all three looks. `flexShrink: 0` keeps the square at 44 px when a long name presses
  // on it, and `border-box` keeps the 1 px border of the mark tile inside those 44 px.
  const frame = {
    width: 44,
    height: 44,
    flexShrink: 0,
    borderRadius: '13px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    lineHeight: 1,
  } as const;
  // A tag with the code `dice`, for example, gives 🎲 on a gradient from #10B981 to #047857,
  // whatever flag or icon the room also has.
  if (spec.kind === 'game') {
    return (
      <Box
        aria-hidden
        sx={{
          ...frame,
          background: `linear-gradient(to right, ${spec.from}, ${spec.to})`,
          fontSize: 22,
        }}
      >
        {spec.emoji}
      </Box>
    );
  }
  if (spec.kind === 'mark') {
    return (
      <Box
        aria-hidden
        sx={{
          ...frame,
          bgcolor: palette.surfaceAlt,
          border: `1px solid ${palette.border}`,
          fontSize: 22,
        }}
      >
        {spec.mark}
      </Box>
    );
  }
  // The letter is plain text and not an emoji, so this look alone sets a text colour and a weight.
  return (
    <Box
      aria-hidden
      sx={{
        ...frame,
        bgcolor: accent.soft,
        color: accent.dark,
        fontSize: rem(18),
        fontWeight: 900,
      }}
    >
      {spec.letter}
    </Box>
  );
}

/**
 * `nowrap` keeps a chip's text in one piece; when a row is too narrow, its wrapping box moves the
 * whole chip to the next line.
 */
export function Chip({ chip }: { chip: RoomChip }) {
  return (
    <Box
      component="span"
      sx={{
        px: '7px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: chip.background,
        color: chip.foreground,
        fontSize: rem(11),
        fontWeight: 800,
        lineHeight: 1.35,
        whiteSpace: 'nowrap',
      }}
    >
      {chip.text}
    </Box>
  );
}

export interface RowContext {
  accent: ZelAccent;
  palette: ZelPalette;
  isOpen: (roomId: number) => boolean;
  /**
   * Takes the whole room and not just its id, so that an implementation can fall back on the
   * room's own `live` number.
   */
  liveCount: (room: Json) => number;
  onOpen: (room: Json) => void;
  onStar: (roomId: number) => void;
}

/** One room: tile, name, description and chips; the star at the right end. */
export function RoomRow({
  room,
  showGame,
  ctx,
}: {
  room: Json;
  showGame: boolean;
  ctx: RowContext;
}) {
  const { accent, palette } = ctx;
  // The 0 only satisfies the type when the row comes from `CardList`, which has filtered out rooms
  // without an id. Any other caller must do the same, or the lookup, the star and `data-room-id`
  // would all use room 0.
  const id = roomIdOf(room) ?? 0;
  const name = roomNameOf(room);
  const starred = isStarredRoom(room);
  // The chip texts double as React keys below, so the chips of one row must differ in text.
  const chips = roomChips(room, {
    isOpen: ctx.isOpen(id),
    showGame,
    liveCount: ctx.liveCount(room),
    accent,
  });
  // The star button stands beside the row button and not inside it, so a tap on the star cannot
  // bubble into `onOpen`. The `minWidth: 0` on the nested flex boxes lets them shrink below their
  // text width; without it long names would push the star out and not be cut off.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: '4px' }}>
      <ButtonBase
        onClick={() => ctx.onOpen(room)}
        data-room-id={id}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '11px',
          p: '11px 6px 11px 12px',
          textAlign: 'left',
        }}
      >
        <RoomTile room={room} accent={accent} palette={palette} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ fontWeight: 800, fontSize: rem(14.5), color: palette.text, minWidth: 0 }}
            >
              {name}
            </Typography>
            {isOfficialRoom(room) && (
              <Box
                role="img"
                aria-label="Official"
                sx={{
                  flexShrink: 0,
                  width: 15,
                  height: 15,
                  borderRadius: '50%',
                  bgcolor: accent.color,
                  color: '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CheckRounded sx={{ fontSize: 11 }} />
              </Box>
            )}
          </Box>
          <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
            {roomDescriptionOf(room)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px', mt: '5px' }}>
            {chips.map((chip) => (
              <Chip key={chip.text} chip={chip} />
            ))}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={starred ? `Unstar ${name}` : `Star ${name}`}
        aria-pressed={starred}
        onClick={() => ctx.onStar(id)}
        sx={{ color: starred ? amber : palette.textMuted }}
      >
        {starred ? (
          <StarRounded sx={{ fontSize: 22 }} />
        ) : (
          <StarBorderRounded sx={{ fontSize: 22 }} />
        )}
      </IconButton>
    </Box>
  );
}

/** A card of room rows split by hairlines; `empty` when there are no rooms with an id. */
export function CardList({
  rooms,
  ctx,
  showGame = false,
  empty = 'No rooms found.',
  label,
}: {
  rooms: readonly Json[];
  ctx: RowContext;
  /**
   * Governs the two game chips only; the tile shows a known game either way.
   */
  showGame?: boolean;
  empty?: string;
  label?: string;
}) {
  const { palette } = ctx;
  // Compares with null, so a room with id 0 stays. Filtering before the list is built also makes
  // index 0 the first visible row, the one that gets no hairline above it.
  const rows = rooms.filter((r) => roomIdOf(r) !== null);
  // The key joins id and position, so a room listed twice still has two keys, such as `7:0` and
  // `7:3`. In return, a room that changes position gets a new key.
  return (
    <Box
      sx={{
        borderRadius: '18px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        overflow: 'hidden',
      }}
    >
      {rows.length === 0 ? (
        <Typography
          sx={{ textAlign: 'center', color: palette.textMuted, fontSize: rem(13), p: '22px 16px' }}
        >
          {empty}
        </Typography>
      ) : (
        <IndexedWindowedList
          items={rows}
          itemKey={(r, i) => `${roomIdOf(r)}:${i}`}
          estimatePx={84}
          label={label}
          renderItem={(room, i) => (
            <Box sx={i > 0 ? { borderTop: `1px solid ${palette.border}` } : undefined}>
              <RoomRow room={room} showGame={showGame} ctx={ctx} />
            </Box>
          )}
        />
      )}
    </Box>
  );
}
