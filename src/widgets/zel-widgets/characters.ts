// Cuts of member text work on what a reader sees as one character: an emoji with its
// joiners and modifiers, or a letter with its combining marks, is never split.

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The user-perceived characters of `text` (code points where the runtime cannot tell). */
export function characters(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}
