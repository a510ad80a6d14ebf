/** Type sizes follow the app's text scale, so they are given in rem (16 px each). */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** A strip that scrolls sideways without showing a scroll bar. */
export const noScrollbar = {
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;
