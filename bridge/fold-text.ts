// Folding for find: lower case and one apostrophe, without changing the text's length, so that a
// position in the folded text is the same position in the page's text.

const APOSTROPHES = /[\u2019\u02bc`]/g;

function lowerKeepingLength(text: string): string {
  const lower = text.toLowerCase();
  // Lower-casing only lengthens ("İ" becomes two units), so an equal length means nothing moved.
  if (lower.length === text.length) return lower;
  let out = '';
  for (const char of text) {
    const folded = char.toLowerCase();
    out += folded.length === char.length ? folded : char;
  }
  return out;
}

export function foldText(text: string): string {
  return lowerKeepingLength(text).replace(APOSTROPHES, "'");
}
