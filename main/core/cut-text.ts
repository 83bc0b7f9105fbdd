// Cutting texts to a number of characters without ever leaving half of a surrogate pair behind.

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The first `max` characters of the text, counting a surrogate pair as one character. */
export function cutChars(text: string, max: number): string {
  let units = 0;
  for (let count = 0; units < text.length && count < max; count++) {
    units += isHigh(text.charCodeAt(units)) && isLow(text.charCodeAt(units + 1)) ? 2 : 1;
  }
  return text.slice(0, units);
}

/** Every half of a surrogate pair that has lost its other half becomes `replacement`. */
export function replaceLoneSurrogates(text: string, replacement: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isHigh(code) && isLow(text.charCodeAt(i + 1))) {
      i++;
      continue;
    }
    if (isHigh(code) || isLow(code)) {
      out += text.slice(from, i) + replacement;
      from = i + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}
