/** Small text helpers that hold for any string, lone surrogates included. */

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The first `limit` UTF-16 code units of `text`, one fewer where the cut would split a surrogate pair,
 * so that cutting never turns a whole character into a broken one.
 */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = Math.max(0, Math.floor(limit));
  const splitsPair =
    end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end));
  return text.slice(0, splitsPair ? end - 1 : end);
}

/**
 * `text` with ASCII letters in upper case and every other character as it is. Wire names (roles,
 * statuses) are ASCII, so no other character may turn into one of their letters (a dotless "ı" would
 * under full Unicode case mapping).
 */
export function asciiUpperCase(text: string): string {
  return text.replace(/[a-z]+/g, (letters) => letters.toUpperCase());
}
