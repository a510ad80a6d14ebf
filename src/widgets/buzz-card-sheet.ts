// The feed card's style sheet, shared by the card and its comment button.
import type { CSSProperties } from 'react';
import { argb, type ZelPalette } from '../core/theme.ts';
import { rem } from '../ui/styles.ts';

/**
 * These colours are written into the sheet's text when the module loads, so they are the same in
 * both themes; colours that follow the theme go through the --zbc- properties instead.
 */
const orange = argb(0xfff97316);
const pink = argb(0xffec4899);
const red = argb(0xffdc2626);
const likeRed = argb(0xffef4444);
/**
 * Length of the zbc-pop animation. Its keyframes peak at 40%, so the heart is largest after 168
 * ms.
 */
const popMs = 420;

// The card's styles, written once for every card and both themes: a card is built as the
// feed scrolls, and per-card style objects (hashed and inserted one by one) made that slow.
// The palette reaches them through custom properties set on each card.
const cardSheet = `
.zbc-card{margin-bottom:10px;padding:14px;border-radius:18px;background-color:var(--zbc-surface);
border:1px solid var(--zbc-border);font-family:var(--zbc-font);font-weight:400;font-size:1rem;
line-height:1.5;letter-spacing:0.00938em}
.zbc-official{border:1.5px solid ${argb(0x8cf97316)};box-shadow:0 5px 14px ${argb(0x29f97316)};
background-image:linear-gradient(135deg,${argb(0x26f97316)},${argb(0x14ec4899)},${argb(0x00ffffff)})}
.zbc-t{margin:0;font:inherit;letter-spacing:inherit}
.zbc-head{display:flex;align-items:center;gap:10px}
.zbc-who{flex:1;min-width:0}
.zbc-line{display:flex;align-items:center;gap:6px;min-width:0}
.zbc-btn{display:inline-flex;align-items:center;justify-content:center;position:relative;
box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;
outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;
vertical-align:middle;appearance:none;text-decoration:none;color:inherit;font:inherit;
letter-spacing:inherit;transition:background-color 150ms}
.zbc-btn:disabled{pointer-events:none;cursor:default}
.zbc-btn:active{background-color:rgba(127,127,127,0.14)}
.zbc-btn:focus-visible{outline:2px solid var(--zbc-muted);outline-offset:1px}
.zbc-avatar{border-radius:50%;flex-shrink:0}
.zbc-name{min-width:0;justify-content:flex-start}
.zbc-name>span{display:block;font-size:${rem(14)};font-weight:800;overflow:hidden;text-overflow:ellipsis;
white-space:nowrap}
.zbc-pill{padding:1px 7px;border-radius:999px;color:#FFFFFF;font-size:${rem(9.5)};font-weight:900;
letter-spacing:0.04em;background:linear-gradient(90deg,${orange},${pink});flex-shrink:0}
.zbc-ago{color:var(--zbc-muted);font-size:${rem(11.5)}}
.zbc-delete{border-radius:8px;padding:4px;flex-shrink:0}
.zbc-delete>span{color:${red};font-size:${rem(13)};font-weight:800}
.zbc-body{margin-top:10px;color:var(--zbc-text);font-size:${rem(15.5)};line-height:1.45;
white-space:pre-wrap;overflow-wrap:anywhere}
.zbc-body[aria-expanded]{cursor:pointer}
.zbc-body[aria-expanded="false"]{display:-webkit-box;-webkit-line-clamp:4;
-webkit-box-orient:vertical;overflow:hidden}
.zbc-photo{margin-top:10px;position:relative;border-radius:14px;overflow:hidden}
.zbc-heart{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;
pointer-events:none;font-size:84px;line-height:1;opacity:0;transform:scale(0.2);
transition:opacity 250ms ease,transform 350ms cubic-bezier(0.34,1.56,0.64,1)}
.zbc-heart[data-shown="true"]{opacity:1;transform:scale(1)}
.zbc-rule{height:1px;background-color:var(--zbc-border);margin:12px 0 6px}
.zbc-actions{display:flex;align-items:center;gap:6px}
.zbc-like{gap:6px;padding:6px 10px;border-radius:999px}
.zbc-heart-icon{font-size:${rem(16)};line-height:1;display:inline-block}
.zbc-pop{animation:zbc-pop ${popMs}ms linear}
.zbc-count{font-size:${rem(13)};font-weight:800;color:var(--zbc-muted)}
.zbc-liked .zbc-count{color:${likeRed}}
.zbc-gap{flex:1}
.zbc-comments,.zbc-share{padding:6px 10px;border-radius:999px;font-size:${rem(13)};font-weight:700}
.zbc-comments{color:var(--zbc-text,inherit)}
.zbc-share{color:var(--zbc-muted)}
@keyframes zbc-pop{0%{transform:scale(1)}40%{transform:scale(1.35)}100%{transform:scale(1)}}
`;

/**
 * Belongs to the module, not to a card, so the sheet stays in place when cards unmount and later
 * ones find it there.
 */
let sheetPlaced = false;

/** Puts the card's style sheet into the document, once. */
export function placeCardSheet(): void {
  // Without a document, as when rendering outside a browser, this returns before the flag is set,
  // so a later call that has one still places the sheet.
  if (sheetPlaced || typeof document === 'undefined') return;
  sheetPlaced = true;
  const style = document.createElement('style');
  style.dataset.zelvo = 'buzz-post-card';
  style.textContent = cardSheet;
  // Appended at the end of the head, so at equal specificity these rules win over sheets placed
  // before them and lose to ones added later.
  document.head.append(style);
}

/**
 * Keyed by the palette object itself, not by its colours: two equal palettes get separate entries.
 * The weak keys let an entry go once its palette is no longer used elsewhere.
 */
const themeVars = new WeakMap<object, CSSProperties>();

/** The custom properties of a palette and font, made once per theme. */
export function cardVars(palette: ZelPalette, font: string): CSSProperties {
  let vars = themeVars.get(palette);
  // Covers both a palette not seen yet, where the lookup gives undefined, and a known palette with
  // another font. Otherwise the stored object is returned, so cards of one theme share one
  // reference; changing it in place would affect them all.
  if (vars?.['--zbc-font' as keyof CSSProperties] !== font) {
    vars = {
      '--zbc-surface': palette.surface,
      '--zbc-border': palette.border,
      '--zbc-text': palette.text,
      '--zbc-muted': palette.textMuted,
      '--zbc-font': font,
    } as CSSProperties;
    // Replaces the former entry, as a palette holds one font at a time. Calls with fonts A, A, B,
    // A build an object on the first, third and fourth call.
    themeVars.set(palette, vars);
  }
  return vars;
}
