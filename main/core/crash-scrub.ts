// Personal data taken out of crash texts before they reach the log or leave the computer.

const MAC_USER_FOLDER = /\/Users\/[^/\s]+/g;
const WINDOWS_USER_FOLDER = /[A-Za-z]:\\Users\\[^\\\s]+/g;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
// An address keeps its scheme, host and path; the query or fragment, up to the next blank or quote, goes.
const ADDRESS_WITH_QUERY = /((?:https?|navori):\/\/[^\s?#"']*)[?#][^\s"']*/gi;

/** The text with the home folder as `~`, other users' folders, e-mail addresses and address queries hidden. */
export function scrubText(text: string, home: string): string {
  let out = text;
  if (home.length > 2) {
    out = out.split(home).join('~');
    out = out.split(home.replace(/\\/g, '/')).join('~');
  }
  return out
    .replace(MAC_USER_FOLDER, '/Users/~')
    .replace(WINDOWS_USER_FOLDER, 'C:\\Users\\~')
    .replace(EMAIL, '<email>')
    .replace(ADDRESS_WITH_QUERY, '$1?…');
}
