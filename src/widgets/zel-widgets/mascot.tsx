/*
 * Draws a small robot as inline SVG whose only input is the edge length of its square box. Two
 * gradients, one pale and one orange, are defined first and then shared by the shapes through ids
 * made for each instance. Shapes paint in source order, so the head, which ends at y 56, covers
 * the top edge of the body, which starts at y 54. At size 84 one grid unit is 1 px wide but only
 * 84 / 90, about 0.93 px, high.
 */
import { memo } from 'react';
import { argb } from '../../core/theme.ts';
import { useSvgId } from './svg-id.ts';

/**
 * Colours that several shapes share; a colour used once is written at its shape.
 */
const outline = argb(0xff688091);
const dark = argb(0xff243746);
const white = argb(0xffffffff);

/**
 * The app's mascot, a small rounded robot. Drawn on an 84 × 90 grid stretched to the box, so
 * in the square box it is squeezed vertically a little, as designed.
 */
export const ZelBotWidget = memo(function ZelBotWidget({ size }: { size: number }) {
  // A url(#…) reference is looked up in the whole document, so two mascots with equal ids would
  // both depend on the first one's gradients and could lose their fill when that one goes away.
  const body = useSvgId('zel-bot-body');
  const accent = useSvgId('zel-bot-accent');
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 84 90"
      preserveAspectRatio="none"
      aria-hidden
      style={{ display: 'block', flexShrink: 0 }}
    >
      <defs>
        <linearGradient id={body} gradientUnits="userSpaceOnUse" x1="42" y1="10" x2="42" y2="56">
          <stop offset="0" stopColor={white} />
          <stop offset="1" stopColor={argb(0xffd7e4ec)} />
        </linearGradient>
        <linearGradient id={accent} gradientUnits="userSpaceOnUse" x1="42" y1="10" x2="42" y2="50">
          <stop offset="0" stopColor={argb(0xffff9b36)} />
          <stop offset="1" stopColor={argb(0xffe35f06)} />
        </linearGradient>
      </defs>
      <ellipse cx="42" cy="84" rx="22" ry="4" fill={argb(0x3d07344d)} />
      <rect
        x="24"
        y="54"
        width="36"
        height="24"
        rx="11"
        fill={`url(#${body})`}
        stroke={outline}
        strokeWidth="2"
      />
      <circle cx="42" cy="66" r="6" fill={argb(0xff23aad7)} />
      <ellipse cx="32" cy="80" rx="7" ry="4" fill={`url(#${body})`} />
      <ellipse cx="52" cy="80" rx="7" ry="4" fill={`url(#${body})`} />
      <rect x="10" y="25" width="8" height="16" rx="4" fill={`url(#${accent})`} />
      <rect x="66" y="25" width="8" height="16" rx="4" fill={`url(#${accent})`} />
      <rect
        x="16"
        y="10"
        width="52"
        height="46"
        rx="22"
        fill={`url(#${body})`}
        stroke={outline}
        strokeWidth="2"
      />
      <circle cx="42" cy="21" r="10.5" fill={`url(#${accent})`} />
      <text
        x="42"
        y="21"
        fill={white}
        fontSize="9.5"
        fontWeight="900"
        textAnchor="middle"
        dominantBaseline="central"
        direction="ltr"
      >
        77
      </text>
      <circle cx="31" cy="37" r="3.1" fill={dark} />
      <circle cx="53" cy="37" r="3.1" fill={dark} />
      <circle cx="32" cy="36" r="1" fill={white} />
      <circle cx="54" cy="36" r="1" fill={white} />
      <path
        d="M36 44Q42 49 48 44"
        fill="none"
        stroke={dark}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
});
