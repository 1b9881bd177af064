const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The number of characters (code points): a surrogate pair is one, "好😀" is 2. */
export function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    if (isHigh(text.charCodeAt(i)) && isLow(text.charCodeAt(i + 1))) i++;
    count++;
  }
  return count;
}

/** The first `limit` characters of the text, never half of a surrogate pair. */
export function firstCharacters(text: string, limit: number): string {
  let count = 0;
  let i = 0;
  while (i < text.length && count < limit) {
    i += isHigh(text.charCodeAt(i)) && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
    count++;
  }
  return i === text.length ? text : text.slice(0, i);
}

/**
 * Text-input props holding the text to `limit` characters. The platform's maxLength counts
 * UTF-16 code units, so it is set to the room left for `limit` characters of two units each, and
 * whatever it lets through beyond the limit is cut here; once the limit is reached it takes no
 * more, so a cut never leaves the field showing text its owner does not hold.
 */
export function characterLimit(value: string, limit: number, onChangeText: (text: string) => void) {
  return {
    value,
    maxLength: Math.max(value.length, value.length + 2 * (limit - characterCount(value))),
    onChangeText: (text: string) => onChangeText(firstCharacters(text, limit)),
  };
}
