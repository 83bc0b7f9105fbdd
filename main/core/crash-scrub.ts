// Personal data taken out of crash texts before they reach the log or leave the computer.
// Every step is linear in the text, and a report reads only a bounded start of each text, so even
// an error with a message of megabytes is reported at once.
import { cutChars } from './cut-text';

const MAC_USER_FOLDER = /\/Users\/[^/\s]+/g;
const WINDOWS_USER_FOLDER = /[A-Za-z]:\\Users\\[^\\\s]+/g;
// An address keeps its scheme, host and path; the query or fragment, up to the next blank or quote, goes.
// The whole address is matched, query or not, so that no start inside it is tried again.
const ADDRESS = /((?:https?|navori):\/\/[^\s?#"']*)([?#][^\s"']*)?/gi;

/** How far past the kept length a report reads, so that what stands at the cut is still seen whole. */
const READ_PAST = 4096;

const AT = 0x40;
const DOT = 0x2e;

function isLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/** Letters, digits, points and hyphens. */
function isDomainChar(code: number): boolean {
  return isLetter(code) || (code >= 0x30 && code <= 0x39) || code === DOT || code === 0x2d;
}

/** The domain characters, underscores, percent and plus signs. */
function isLocalChar(code: number): boolean {
  return isDomainChar(code) || code === 0x5f || code === 0x25 || code === 0x2b;
}

/** Where an address whose domain starts at `from` ends: after the last point that two letters or more follow. */
function emailEnd(text: string, from: number): number | undefined {
  let domainEnd = from;
  while (domainEnd < text.length && isDomainChar(text.charCodeAt(domainEnd))) domainEnd++;
  // The domain needs one character before its point, so the point is looked for from the second on.
  for (let dot = domainEnd - 1; dot > from; dot--) {
    if (text.charCodeAt(dot) !== DOT) continue;
    let letters = dot + 1;
    while (letters < domainEnd && isLetter(text.charCodeAt(letters))) letters++;
    if (letters - dot - 1 >= 2) return letters;
  }
  return undefined;
}

/**
 * Every e-mail address as `<email>`. Scanned from each at sign outward: a regular expression would
 * retry every start inside a long run of name characters, which is quadratic.
 */
function hideEmails(text: string): string {
  const parts: string[] = [];
  let kept = 0;
  for (let at = text.indexOf('@'); at !== -1; ) {
    let start = at;
    while (start > kept && isLocalChar(text.charCodeAt(start - 1))) start--;
    const end = start < at ? emailEnd(text, at + 1) : undefined;
    if (end === undefined) {
      at = text.indexOf('@', at + 1);
      continue;
    }
    parts.push(text.slice(kept, start), '<email>');
    kept = end;
    at = text.indexOf('@', end);
  }
  if (kept === 0) return text;
  parts.push(text.slice(kept));
  return parts.join('');
}

/** The home folder as written, and with forward slashes; a home of one or two characters means nothing. */
function homeForms(home: string): string[] {
  return home.length > 2 ? [home, home.replace(/\\/g, '/')] : [];
}

/** The text with the home folder as `~`, other users' folders, e-mail addresses and address queries hidden. */
export function scrubText(text: string, home: string): string {
  let out = text;
  for (const form of homeForms(home)) out = out.split(form).join('~');
  out = out.replace(MAC_USER_FOLDER, '/Users/~').replace(WINDOWS_USER_FOLDER, 'C:\\Users\\~');
  return hideEmails(out).replace(ADDRESS, (whole: string, head: string, query: string | undefined) =>
    query === undefined ? whole : `${head}?…`,
  );
}

function isCharOfEmail(code: number): boolean {
  return isLocalChar(code) || code === AT;
}

/**
 * The start of the text that scrubbing reads for `max` characters of report. Where it ends inside a
 * home folder or inside a run an e-mail address could belong to, it ends before it instead: the part
 * before the end would no longer be recognised, and would show.
 */
function readWindow(text: string, home: string, max: number): string {
  let end = max + READ_PAST;
  if (text.length <= end) return text;
  const forms = homeForms(home);
  for (let before = -1; before !== end; ) {
    before = end;
    for (const form of forms) {
      const around = text.slice(Math.max(0, end - form.length + 1), end + form.length - 1);
      const at = around.indexOf(form);
      if (at !== -1) end = Math.max(0, end - form.length + 1) + at;
    }
    while (end > 0 && isCharOfEmail(text.charCodeAt(end - 1))) end--;
  }
  return text.slice(0, end);
}

/**
 * The first `max` characters of `lead` and the text, scrubbed, however long the text is. The lead
 * (an error's name) is joined only to the part read: joining it to a text of megabytes would copy it.
 */
export function scrubbedStart(text: string, home: string, max: number, lead = ''): string {
  // A lead longer than what is read leaves nothing of the text to read.
  const read = lead.length > max + READ_PAST ? readWindow(lead, home, max) : lead + readWindow(text, home, max);
  // Scrubbed before the cut, so that a cut never leaves half an address or e-mail unrecognised.
  return cutChars(scrubText(read, home), max);
}
