// The story radar: friends who shared a position with a story, placed around the member on a
// scope (north up, distance on a log scale) and listed nearest first. Also the app's one reader
// of the device position.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { asMap, isMap, readText, type Json } from '../core/json.ts';
import { argb } from '../core/theme.ts';
import { distanceKm, type Geolocation, type GeoPoint } from '../platform/geolocation.ts';
import { myPosition } from './story-radar-position.ts';

/**
 * Lets code that already loads the page, such as its test, take the position reader from here.
 */
export { myPosition };
import { usePage } from '../ui/navigator.tsx';
import { ZelIcon } from './zel-icons.tsx';
import { ZelAvatar } from './zel-widgets/index.ts';

const background = argb(0xff07111d);
const teal = argb(0xff5eead4);
/**
 * Without this floor a lone friend 1 km away would set the scale and be drawn at the outer edge.
 * It also keeps the divisor in spotPlacement above zero.
 */
const minScaleKm = 5;
/**
 * Used both to centre an avatar on its point and to size it, so the two stay in step.
 */
const avatarPx = 40;

/** The distance rule of the radar: great-circle km on the sphere of the equatorial radius. */
export const spotDistanceKm = distanceKm;

/** Direction from `me` in radians, 0 north and clockwise (an equirectangular approximation). */
export function spotBearing(me: GeoPoint, at: GeoPoint): number {
  // A degree of longitude shrinks with latitude. At 52.52° the factor is about 0.61, so 0.195°
  // east counts as about 0.119° of latitude.
  const dLng = (at.longitude - me.longitude) * Math.cos((me.latitude * Math.PI) / 180);
  // East goes first and north second, the reverse of the usual y, x order; that puts 0 at north
  // and π/2 at east. Two equal positions give 0, so such a spot is drawn due north.
  return Math.atan2(dLng, at.latitude - me.latitude);
}

/** A spot's label: "close by", "3 km", "Harbour · 12 km". */
export function spotLabel(place: string, km: number): string {
  // Halves away from zero; distances are never negative.
  const distance = km < 2 ? 'close by' : `${Math.round(km)} km`;
  // An empty place drops the separator as well, leaving the distance alone.
  return place === '' ? distance : `${place} · ${distance}`;
}

/**
 * One friend's place on the radar, built by locateSpots and used for both the scope and the list.
 */
export interface Spot {
  /** Index of the group in the rail's list: what a tap answers. */
  groupIndex: number;
  /**
   * The raw group, kept so that the name and avatar can be read when rendering.
   */
  group: Json;
  place: string;
  km: number;
  bearing: number;
}

/**
 * Strings, NaN and infinities give null. Zero is a valid coordinate, so callers must compare with
 * null and not test for truthiness.
 */
function coordinateOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The friends' located groups, nearest first: each by its last story with a position. */
export function locateSpots(groups: readonly Json[], me: GeoPoint): Spot[] {
  const spots: Spot[] = [];
  groups.forEach((group, groupIndex) => {
    // Skipped inside the loop rather than filtered out beforehand, so groupIndex still refers to
    // the full list that was passed in.
    if (group.mine === true) return;
    const stories = Array.isArray(group.stories) ? group.stories : [];
    // "Last" means last in the array, whatever times the stories carry. Entries that are not maps
    // are dropped before their fields are read, and a later story without a position does not hide
    // an earlier one that has it.
    const located = stories
      .filter(isMap)
      .map(asMap)
      .filter((s) => coordinateOf(s.lat) !== null && coordinateOf(s.lng) !== null)
      .at(-1);
    if (!located) return;
    // The casts hold because the filter above kept only stories whose lat and lng are finite
    // numbers.
    const at = { latitude: located.lat as number, longitude: located.lng as number };
    spots.push({
      groupIndex,
      group,
      place: readText(located, 'place'),
      km: spotDistanceKm(me, at),
      bearing: spotBearing(me, at),
    });
  });
  // Sorts the local array in place, leaving the caller's groups untouched. Friends at equal
  // distances keep their group order.
  return spots.sort((a, b) => a.km - b.km);
}

/** The largest distance the scope shows, never below 5 km. */
export function scaleKm(spots: readonly Spot[]): number {
  // With no spots the spread adds nothing and the result is 5.
  return Math.max(minScaleKm, ...spots.map((s) => s.km));
}

/** Top-left corner of a spot's 40 px avatar on a scope of side `side`. */
export function spotPlacement(
  spot: Pick<Spot, 'km' | 'bearing'>,
  maxKm: number,
  side: number,
): { left: number; top: number } {
  // Adding 1 makes 0 km give a logarithm of 0, so the radius runs from 0.12 of the side at the
  // member's own spot, clear of the centre dot, to 0.42 at maxKm. With side 400 that is 48 to 168
  // px; 1 km on a 5 km scale lands at about 94 px. The caller must pass a maxKm no smaller than
  // spot.km, or the spot goes beyond 0.42.
  const r = ((Math.log(spot.km + 1) / Math.log(maxKm + 1)) * 0.3 + 0.12) * side;
  // Sine moves right for east; cosine is subtracted because y grows downwards and north is up.
  // Half the avatar is taken off to turn the centre into a corner.
  return {
    left: side / 2 + r * Math.sin(spot.bearing) - avatarPx / 2,
    top: side / 2 - r * Math.cos(spot.bearing) - avatarPx / 2,
  };
}

/** The scope's background: three rings, and the member as a dot in the middle. */
export function paintScope(context: CanvasRenderingContext2D, side: number): void {
  const c = side / 2;
  context.clearRect(0, 0, side, side);
  context.lineWidth = 1;
  context.strokeStyle = argb(0x445eead4);
  for (let k = 1; k <= 3; k += 1) {
    context.beginPath();
    // The 1 px inset keeps the outer stroke inside the canvas: side 400 gives radii of about 65.7,
    // 132.3 and 199. On a tiny side the result could fall below zero, and arc throws on a negative
    // radius, hence the clamp.
    context.arc(c, c, Math.max(0, ((side / 2) * k) / 3 - 1), 0, Math.PI * 2);
    context.stroke();
  }
  context.fillStyle = teal;
  context.beginPath();
  context.arc(c, c, 7, 0, Math.PI * 2);
  context.fill();
  // The halo has twice the dot's radius and is painted after it, so it covers the dot too.
  context.fillStyle = argb(0x335eead4);
  context.beginPath();
  context.arc(c, c, 14, 0, Math.PI * 2);
  context.fill();
}

function ScopeCanvas({ side }: { side: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    const scale = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps CSS pixels: side 400 at ratio 2
    // gives an 800 px bitmap. Setting width or height resets the context, so the transform has to
    // be set afterwards; it lets paintScope work in CSS pixels.
    el.width = Math.round(side * scale);
    el.height = Math.round(side * scale);
    context.setTransform(scale, 0, 0, scale, 0, 0);
    paintScope(context, side);
  }, [side]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: side, height: side }}
    />
  );
}

function avatarOf(group: Json): Json {
  return isMap(group.avatar) ? asMap(group.avatar) : {};
}

/** The radar page; it closes with the index of the chosen group, or nothing on back. */
export function StoryRadar({
  groups,
  geolocation,
}: {
  /**
   * Pass the same array between renders: a new one runs the effect below again and reads the
   * position anew.
   */
  groups: readonly Json[];
  geolocation: Geolocation;
}) {
  const page = usePage();
  // Null means no result yet, while an empty array means that no friend has a position.
  const [spots, setSpots] = useState<Spot[] | null>(null);
  // Set for any null from myPosition, so a timeout counts here as well as a refusal.
  const [denied, setDenied] = useState(false);
  // Stays 0 until the scope is measured; the canvas and avatars wait for it, while the list does
  // not.
  const [side, setSide] = useState(0);
  const scope = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the page closes or the props
    // change is dropped.
    let shown = true;
    void myPosition(geolocation).then((me) => {
      if (!shown) return;
      if (me === null) setDenied(true);
      else setSpots(locateSpots(groups, me));
    });
    return () => {
      shown = false;
    };
  }, [geolocation, groups]);

  useEffect(() => {
    const el = scope.current;
    if (!el) return;
    const measure = () => setSide(el.clientWidth);
    // Measured once directly, so the scope gets a size even where ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const choose = (index: number) => page?.pop(index);
  // Denied is tested first because spots is still null after a failed first read, which would
  // otherwise show as "Finding you…".
  const status = denied
    ? 'Allow location to see who is near.'
    : spots === null
      ? 'Finding you…'
      : spots.length === 0
        ? 'No friend has shared a location in the last 24 hours.'
        : `${spots.length} on the map`;
  // The scale comes from the same spots that are placed below, so no spot's km exceeds it.
  const maxKm = scaleKm(spots ?? []);
  const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: background, color: '#FFFFFF' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: background, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => page?.pop()} color="inherit">
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.125rem' }}>
            Story radar
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '16px' }}>
        <Typography role="status" sx={{ textAlign: 'center', color: white(0.7) }}>
          {status}
        </Typography>
        <Box
          ref={scope}
          data-testid="radar-scope"
          sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', my: '14px' }}
        >
          {side > 0 && <ScopeCanvas side={side} />}
          {side > 0 &&
            (spots ?? []).map((spot) => {
              const { left, top } = spotPlacement(spot, maxKm, side);
              const name = readText(spot.group, 'username');
              return (
                <ButtonBase
                  key={spot.groupIndex}
                  aria-label={`${name} on the radar`}
                  onClick={() => choose(spot.groupIndex)}
                  sx={{ position: 'absolute', left, top, borderRadius: '50%' }}
                >
                  <ZelAvatar avatar={avatarOf(spot.group)} name={name} size={avatarPx} />
                </ButtonBase>
              );
            })}
        </Box>
        {(spots ?? []).map((spot) => (
          <ButtonBase
            key={spot.groupIndex}
            onClick={() => choose(spot.groupIndex)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: '10px',
              p: '12px',
              mb: '8px',
              borderRadius: '14px',
              bgcolor: white(0.1),
            }}
          >
            <ZelIcon name="pin" size={20} color={teal} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }} noWrap>
              {readText(spot.group, 'username')}
            </Typography>
            <Typography sx={{ color: white(0.6), fontSize: '0.8125rem' }}>
              {spotLabel(spot.place, spot.km)}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
