// The chat rows' fixed looks as one style sheet. A busy room adds many rows a second: a class
// costs the browser one attribute and shares its computed style between rows, where inline
// styles are parsed property by property for every element. The theme's colours come in as
// custom properties on the list (`rowVars`).
import type { CSSProperties } from 'react';
import { argb, withAlpha, type ZelPalette } from '../../core/theme.ts';
import { rem } from '../../ui/styles.ts';

const blue = argb(0xff189bd0);

/** The theme's colours as the row classes read them, set once on the list's content. */
export function rowVars(palette: ZelPalette): CSSProperties {
  const dark = palette.isDark;
  return {
    '--zc-text': palette.text,
    '--zc-muted': palette.textMuted,
    '--zc-time': withAlpha(palette.textMuted, 0.85),
    '--zc-border': palette.border,
    '--zc-card': palette.card,
    '--zc-bubble': argb(dark ? 0xff1b2232 : 0xffffffff),
    '--zc-bubble-mine': argb(dark ? 0xff1e3a5c : 0xffddf0ff),
  } as CSSProperties;
}

export const rowCss = `
.zc-row{content-visibility:auto;contain-intrinsic-size:auto 56px}
.zc-pad{padding:3px 10px}
.zc-brow{display:flex;align-items:flex-end;justify-content:flex-start;gap:6px;padding:3px 10px;-webkit-touch-callout:none}
.zc-brow.zc-mine{justify-content:flex-end}
.zc-avatar{flex-shrink:0}
.zc-bubble{box-sizing:border-box;min-width:0;max-width:100%;padding:7px 11px;border-radius:16px 16px 16px 5px;background:var(--zc-bubble);border:1px solid var(--zc-border)}
.zc-bubble.zc-mine{border-radius:16px 16px 5px 16px;background:var(--zc-bubble-mine)}
.zc-bubble.zc-bot{border-color:${withAlpha(blue, 0.45)}}
.zc-body{color:var(--zc-text);font-size:${rem(14)};line-height:1.5;white-space:pre-wrap;overflow-wrap:anywhere}
.zc-wrap{white-space:pre-wrap;overflow-wrap:anywhere}
.zc-badge{display:inline-flex;align-items:center;vertical-align:middle;margin-right:4px}
.zc-name{font-weight:800}
.zc-tap{cursor:pointer}
.zc-time{color:var(--zc-time);font-size:${rem(10.5)};font-weight:600;margin-left:6px;white-space:nowrap}
.zc-photo{margin-top:6px}
.zc-quote{margin-bottom:4px;padding:3px 8px;border-left:3px solid ${blue};border-radius:4px;background:${withAlpha(blue, 0.1)};color:var(--zc-muted);font-size:${rem(11)};font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zc-reactions{display:flex;flex-wrap:wrap;gap:4px;margin-top:5px}
.zc-reaction{margin:0;padding:2px 7px;border-radius:999px;font:inherit;font-size:${rem(11)};font-weight:700;line-height:1.4;cursor:pointer;background:var(--zc-card);border:1px solid var(--zc-border);color:var(--zc-text)}
.zc-reaction.zc-own{background:${withAlpha(blue, 0.16)};border-color:${blue};color:${blue}}
.zc-centre{display:flex;justify-content:center}
.zc-pill{display:inline-flex;align-items:center;gap:6px;max-width:100%;padding:3px 10px;border-radius:999px;background:var(--zc-card);border:1px solid var(--zc-border)}
.zc-dot{width:7px;height:7px;flex-shrink:0;border-radius:50%;background:${argb(0xff94a3b8)}}
.zc-dot.zc-in{background:${argb(0xff22c55e)}}
.zc-card{box-sizing:border-box;display:flex;align-items:stretch;width:100%;text-align:left;overflow:hidden;border-radius:14px}
.zc-card-bar{width:4px;flex-shrink:0}
.zc-card-body{flex:1;min-width:0;padding:9px 12px}
`;
