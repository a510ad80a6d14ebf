/*
 * Draws two fixed pictures as inline SVG, a round face with an antenna and a wide mark with two
 * bars. Neither keeps state; each turns its one optional number into a width and height, and the
 * viewBox scales the shapes to fit.
 */
import Box from '@mui/material/Box';

// Stand-ins until the shared components are drawn.

/** The mascot. */
export function ZelBotWidget({ size = 48 }: { size?: number }) {
  // Hidden from assistive technology, so a caller that needs a name for it must supply one.
  return (
    <Box
      component="svg"
      viewBox="0 0 48 48"
      sx={{ width: size, height: size, display: 'block' }}
      aria-hidden
    >
      <circle cx="24" cy="26" r="18" fill="#FFFFFF" />
      <rect x="22.5" y="2" width="3" height="7" rx="1.5" fill="#FFFFFF" />
      <circle cx="24" cy="3" r="3" fill="#F37714" />
      <circle cx="17.5" cy="25" r="3.5" fill="#0B5D84" />
      <circle cx="30.5" cy="25" r="3.5" fill="#0B5D84" />
      <path
        d="M17 33 Q24 38 31 33"
        stroke="#0B5D84"
        strokeWidth="2.5"
        fill="none"
        strokeLinecap="round"
      />
    </Box>
  );
}

/** The logo mark. */
export function ZelLogoMark({ scale = 1 }: { scale?: number }) {
  // Width and height share one factor, so the 120 to 36 ratio of the viewBox holds: scale 1.5
  // gives 180 by 54.
  return (
    <Box
      component="svg"
      viewBox="0 0 120 36"
      sx={{ width: 120 * scale, height: 36 * scale, display: 'block' }}
      role="img"
      aria-label="zelvo"
    >
      <rect x="0" y="2" width="32" height="32" rx="10" fill="#FFFFFF" />
      <path
        d="M9 11 H23 L10 25 H24"
        stroke="#189BD0"
        strokeWidth="3.5"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <rect x="40" y="10" width="76" height="6" rx="3" fill="#FFFFFF" opacity="0.95" />
      <rect x="40" y="21" width="52" height="5" rx="2.5" fill="#FFFFFF" opacity="0.7" />
    </Box>
  );
}
