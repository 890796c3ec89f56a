/** A surrogate half without its other half: text that cannot be stored as it was sent. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Control characters (NUL among them) and the bidirectional embeddings, overrides and isolates. */
const forbidden = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
/** A character that takes no room on screen: zero-width spaces and joiners, fillers, marks. */
const visible = /[^\p{Default_Ignorable_Code_Point}]/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** True for text a person can read as it was typed: well formed, no controls, no direction overrides. */
export function isPlainText(text: string): boolean {
  return !loneSurrogate.test(text) && !forbidden.test(text);
}

/**
 * The length a person sees: characters as drawn (an emoji with its joiners is one), leaving out those
 * that draw nothing.
 */
export function visibleLength(text: string): number {
  let count = 0;
  for (const { segment } of graphemes.segment(text)) if (visible.test(segment)) count += 1;
  return count;
}
