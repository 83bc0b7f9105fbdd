/*
 * Pins down how text from outside the app becomes an address on the portal, or undefined when it
 * is refused. A link is picked from the program arguments, parsed into a kind, an address and a
 * pane, and its query values are checked and encoded anew; error texts are cleaned on their own.
 * The sign-in rewrite works the other way, putting an app link in place of the portal's return
 * address, and one test feeds its result back into the parser. Tables fix single cases, while
 * random input checks that accepted links stay on the portal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanErrorText, deepLinkInArgs, parseDeepLink, rewriteSignInAddress } from '../main/core/deep-links';
import { fixedConfig } from './fixtures/config';

const cfg = fixedConfig;
const WORKSPACE = 'https://navori.ua/workspace';
const CALLBACK = 'https://navori.ua/auth/callback?';
const AUTHORIZE = 'https://abcdefghij0123456789.supabase.co/auth/v1/authorize';

describe('deepLinkInArgs', () => {
  it.each([
    [['/opt/navori/navori', '--hidden', 'navori://show'], 'navori://show'],
    [['navori', 'NAVORI://NEW-CHAT', 'navori://show'], 'NAVORI://NEW-CHAT'],
    [['app', 'Navori:anything'], 'Navori:anything'],
    [['app', 'navori-app://pages/strip.html', 'https://navori.ua'], undefined],
    [['app', ' navori://show'], undefined],
    [['app', 42, null, { href: 'navori://show' }, 'navori://new-window'], 'navori://new-window'],
    [[], undefined],
  ])('%j gives %j', (args, link) => {
    // The first text whose scheme fits is returned as written, with the rest unchecked. A leading
    // space makes it no match here, although parseDeepLink itself trims spaces.
    expect(deepLinkInArgs(args)).toBe(link);
  });

  it.each([null, undefined, 'navori://show', { 0: 'navori://show', length: 1 }])('takes nothing from the non-list %j', (value) => {
    expect(deepLinkInArgs(value)).toBeUndefined();
  });
});

describe('cleanErrorText', () => {
  it.each([
    ['Access denied', 300, 'Access denied'],
    ['  line one\nline two\r\n', 300, 'line one line two'],
    ['a\u0000b\u001fc\u007fd', 300, 'a b c d'],
    ['\n\t\u0000', 300, undefined],
    ['', 300, undefined],
    ['abcdef', 3, 'abc'],
    ['ab\u{1F600}c', 3, 'ab\u{1F600}'],
    ['ab\u{1F600}', 2, 'ab'],
    ['abc def', 4, 'abc'],
    ['abc\n\ndef', 5, 'abc'],
    ['abc', 0, undefined],
    ['abc', Number.NaN, undefined],
  ])('%j cut to %d gives %j', (value, limit, text) => {
    // Each control character becomes one space without merging, then the text is cut by whole
    // characters and trimmed again: abc, two line feeds and def at limit 5 is abc with two spaces,
    // which leaves abc. The emoji counts as one character though it takes two UTF-16 units. Blank
    // results and limits such as 0 or NaN give undefined.
    expect(cleanErrorText(value, limit)).toBe(text);
  });

  it.each([null, undefined, 7, {}, ['x']])('gives nothing for the non-text %j', (value) => {
    expect(cleanErrorText(value, 300)).toBeUndefined();
  });

  it('changes nothing when cleaning its own result again', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.integer({ min: 0, max: 40 }), (value, limit) => {
        const once = cleanErrorText(value, limit);
        // Holds because the end is trimmed again after the cut; a trailing space left by the first
        // pass would vanish in the second. An undefined result gets no second pass.
        expect(once === undefined ? undefined : cleanErrorText(once, limit)).toBe(once);
      }),
    );
  });
});

describe('parseDeepLink: plain kinds', () => {
  it.each([
    ['navori://new-chat', 'new-chat'],
    ['NAVORI://NEW-CHAT', 'new-chat'],
    ['navori://new-chat/', 'new-chat'],
    ['  navori://new-chat  ', 'new-chat'],
    ['navori://quick-ask?text=ignored', 'quick-ask'],
    ['navori://settings#x', 'settings'],
    ['navori://new-window', 'new-window'],
    ['navori://show', 'show'],
  ])('%j gives kind %s on the workspace', (value, kind) => {
    expect(parseDeepLink(value, cfg)).toEqual({ kind, url: WORKSPACE, pane: null });
  });

  it.each([
    ['navori://show?pane=download', 'download'],
    ['navori://show/?pane=download&pane=other', 'download'],
    ['navori://show?pane=DOWNLOAD', null],
    ['navori://show?pane=download%20', null],
    ['navori://show?pane=other&pane=download', null],
    ['navori://show?pane=', null],
  ])('%j gives the pane %j', (value, pane) => {
    // Just the first pane parameter counts, compared exactly after decoding. An unknown value
    // doesn't refuse the link: the kind stays show and the pane is null.
    expect(parseDeepLink(value, cfg)).toEqual({ kind: 'show', url: WORKSPACE, pane });
  });

  it.each([
    ['navori://new-chat/extra', 'a path after the host word'],
    ['navori://new-chat/%2f', 'an encoded slash as path'],
    ['navori://new-chat:8080', 'a port'],
    ['navori://unknown', 'an unknown host word'],
    ['navori://', 'no host word'],
    ['navori:new-chat', 'no authority'],
    ['navori:///new-chat', 'the host word as path'],
    ['navori://new%2Dchat', 'an encoded host word'],
    ['navori://auth', 'auth without the callback path'],
    ['navori://auth/other', 'another auth path'],
    ['navori://callback/auth?code=abc', 'the callback words swapped'],
    ['navori-app://new-chat', 'the app-page scheme'],
    ['https://navori.ua/workspace', 'a web address'],
    ['javascript:alert(1)//navori://new-chat', 'a script address'],
    ['navori://new-chat' + '/'.repeat(4096 - 17 + 1), 'a text over 4096 characters'],
    ['', 'the empty text'],
  ])('refuses %j (%s)', (value) => {
    // The host word may be in capitals, as above, but is not percent-decoded, so new%2Dchat stays
    // unknown. A port, or a path beyond one slash, refuses the link rather than being ignored.
    expect(parseDeepLink(value, cfg)).toBeUndefined();
  });

  it('accepts a text of exactly 4096 characters and refuses one more', () => {
    // The prefix has 16 characters, so 4080 more make exactly 4096. They sit in a parameter that
    // the show link ignores, which leaves the length as the sole reason to refuse the longer text.
    const exact = 'navori://show?x=' + 'a'.repeat(4096 - 16);
    expect(exact).toHaveLength(4096);
    expect(parseDeepLink(exact, cfg)?.kind).toBe('show');
    expect(parseDeepLink(exact + 'a', cfg)).toBeUndefined();
  });

  it.each([null, undefined, 1, {}, new URL('navori://show'), ['navori://show']])('refuses the non-text %j', (value) => {
    expect(parseDeepLink(value, cfg)).toBeUndefined();
  });
});

describe('parseDeepLink: open', () => {
  it.each([
    ['navori://open?path=/workspace', WORKSPACE],
    ['navori://open?path=/workspace/documents', 'https://navori.ua/workspace/documents'],
    ['navori://open?path=%2Fworkspace%2Fchats%2Fabc-123', 'https://navori.ua/workspace/chats/abc-123'],
    ['navori://open/?path=/workspace?x=1', 'https://navori.ua/workspace?x=1'],
    ['navori://open?path=/workspace%23top', 'https://navori.ua/workspace#top'],
    ['navori://open?path=/workspace/chats/../documents', 'https://navori.ua/workspace/documents'],
    ['navori://open?path=+/workspace+', WORKSPACE],
  ])('%j opens %j', (value, url) => {
    // The path is decoded, trimmed and resolved against the portal. A plus sign decodes to a space
    // and is trimmed away, %23 turns into the start of a fragment, and the parent segment in
    // chats/../documents is folded.
    expect(parseDeepLink(value, cfg)).toEqual({ kind: 'open', url, pane: null });
  });

  it.each([
    ['navori://open?path=/settings', 'outside the workspace'],
    ['navori://open?path=/workspacefoo', 'a longer first segment'],
    ['navori://open?path=/workspace/../settings', 'a parent segment out of the workspace'],
    ['navori://open?path=/workspace/%2e%2e/settings', 'an encoded parent segment'],
    ['navori://open?path=//evil.example/workspace', 'a second slash in front'],
    ['navori://open?path=https://evil.example/workspace', 'an absolute address'],
    ['navori://open?path=/workspace/a%0Ab', 'a line feed inside'],
    ['navori://open?path=%5Cworkspace', 'a backslash'],
    ['navori://open', 'no path'],
    ['navori://open?path=', 'an empty path'],
    ['navori://open/workspace', 'the path as link path'],
  ])('refuses %j (%s)', (value) => {
    // The rule applies to the resolved path, so /workspace/../settings counts as /settings, and to
    // whole segments, so /workspacefoo doesn't pass for its prefix. A standard URL parser would
    // read two slashes in front as a new host and a backslash as a slash, and would drop the line
    // feed.
    expect(parseDeepLink(value, cfg)).toBeUndefined();
  });

  it('always gives an address on the portal under the workspace', () => {
    const piece = fc.constantFrom('/', 'workspace', '..', '.', '%2e', '%2f', '%5c', '%0a', '//', '?', '#', '&path=', 'evil.example', '@', ':');
    const link = fc
      .array(piece, { maxLength: 10 })
      .map((parts) => 'navori://open?path=' + parts.join(''));
    fc.assert(
      fc.property(fc.oneof(link, fc.string({ maxLength: 30 }).map((s) => 'navori://open?path=/workspace' + s)), (value) => {
        const parsed = parseDeepLink(value, cfg);
        if (!parsed) return;
        // The prefix alone would let /workspacefoo through, hence the separate checks of origin
        // and path below.
        expect(parsed.url.startsWith(WORKSPACE)).toBe(true);
        const url = new URL(parsed.url);
        expect(url.origin).toBe(cfg.portalOrigin);
        expect(url.pathname === '/workspace' || url.pathname.startsWith('/workspace/')).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseDeepLink: auth callback', () => {
  const auth = (query: string) => parseDeepLink(`navori://auth/callback?${query}`, cfg);

  // The query is rebuilt from the known parameters, with next last, whatever order they came in. A
  // usable code wins over an error, and an empty code counts as absent. An unusable next or error
  // detail is dropped while the link itself survives.
  it.each([
    ['code=abc.DEF_123~-x', 'code=abc.DEF_123%7E-x'],
    ['code=abc&next=/workspace/chats/abc-123', 'code=abc&next=%2Fworkspace%2Fchats%2Fabc-123'],
    ['next=/settings?tab=a b&code=abc', 'code=abc&next=%2Fsettings%3Ftab%3Da%2520b'],
    ['code=abc&error=access_denied', 'code=abc'],
    ['code=abc&next=//evil.example', 'code=abc'],
    ['code=abc&next=https://evil.example/', 'code=abc'],
    ['code=abc&next=/workspace/../../x', 'code=abc&next=%2Fx'],
    ['code=abc&__proto__=x&constructor=y', 'code=abc'],
    ['code=&error=access_denied', 'error=access_denied'],
    [
      'error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      'error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
    ],
    ['error=server_error&error_code=bad%20code&error_description=%0A%0A', 'error=server_error'],
    ['error=e&error_description=%D0%A2%D0%B5%D1%81%D1%82*!', 'error=e&error_description=%D0%A2%D0%B5%D1%81%D1%82*%21'],
    ['error=e&next=/workspace', 'error=e&next=%2Fworkspace'],
  ])('%j gives the callback query %j', (query, callbackQuery) => {
    // The row with a tab parameter shows two layers: the space in next becomes %20 when the path
    // is resolved, then its percent sign is encoded as %25, giving %2520. Unlike the path of an
    // open link, next may leave the workspace, as /settings does, but not the portal.
    expect(auth(query)).toEqual({ kind: 'auth-callback', url: CALLBACK + callbackQuery, pane: null });
  });

  it('accepts the callback path with a trailing slash and the host word in capitals', () => {
    expect(parseDeepLink('NAVORI://AUTH/callback/?code=abc', cfg)?.url).toBe(`${CALLBACK}code=abc`);
  });

  it('turns line breaks of a long description into spaces and cuts it to 300 characters', () => {
    const description = 'a'.repeat(100) + '\n' + 'b'.repeat(299);
    // 100 + 1 + 299 = 400 characters go in, and the cut at 300 keeps 100, the space and 199. The
    // encoding matters, as a standard URL parser strips raw line feeds before they could turn into
    // spaces.
    const parsed = auth(`error=e&error_description=${encodeURIComponent(description)}`);
    const text = new URL(parsed?.url ?? '').searchParams.get('error_description');
    expect(text).toBe('a'.repeat(100) + ' ' + 'b'.repeat(199));
  });

  it.each([
    ['code=' + 'a'.repeat(513), 'a code of 513 characters'],
    ['code=a%20b', 'a code with a space'],
    ['code=a+b', 'a code with a form-encoded space'],
    ['code=a/b', 'a code with a slash'],
    ['code=%00', 'a code with a NUL'],
    ['code=abc%26next%3D', 'a code hiding another parameter'],
    ['error=' + 'e'.repeat(65), 'an error of 65 characters'],
    ['error=access%20denied', 'an error with a space'],
    ['error=', 'an empty error'],
    ['error_code=x&error_description=y', 'no error, only its details'],
    ['next=/workspace', 'only a next path'],
    ['', 'no parameters at all'],
  ])('refuses %j (%s)', (query) => {
    // Unlike an unusable next, an unusable code or error refuses the whole link. The check sees
    // the decoded value, so abc%26next%3D fails for its ampersand and equals sign.
    expect(auth(query)).toBeUndefined();
  });

  it('accepts a code of 512 characters', () => {
    expect(auth('code=' + 'a'.repeat(512))?.url).toBe(CALLBACK + 'code=' + 'a'.repeat(512));
  });

  it('always leads to the portal callback, with only the known parameters', () => {
    const value = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('//evil.example', '/workspace', 'abc', '%0a', '&code=x'));
    const name = fc.constantFrom('code', 'error', 'error_code', 'error_description', 'next', '__proto__', 'redirect_to');
    // URLSearchParams encodes the pairs, so &code=x arrives as a value and not as a parameter of
    // its own. Names may repeat among the pairs, which the check for unique names below relies on.
    const query = fc.array(fc.tuple(name, value), { maxLength: 6 }).map((pairs) => new URLSearchParams(pairs).toString());
    fc.assert(
      fc.property(query, (q) => {
        const parsed = auth(q);
        if (!parsed) return;
        expect(parsed.url.startsWith(CALLBACK)).toBe(true);
        const url = new URL(parsed.url);
        expect(url.origin + url.pathname).toBe('https://navori.ua/auth/callback');
        const names = [...url.searchParams.keys()];
        expect(names.every((n) => ['code', 'error', 'error_code', 'error_description', 'next'].includes(n))).toBe(true);
        expect(new Set(names).size).toBe(names.length);
        const next = url.searchParams.get('next');
        // Resolving next shows where it leads: a value with two slashes in front would change the
        // origin.
        if (next !== null) expect(new URL(next, cfg.portalOrigin).origin).toBe(cfg.portalOrigin);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('rewriteSignInAddress', () => {
  const portalReturn = (next?: string) =>
    'https://navori.ua/auth/callback' + (next === undefined ? '' : '?next=' + encodeURIComponent(next));
  const authorize = (redirect: string, extra = '') =>
    `${AUTHORIZE}?provider=google&redirect_to=${encodeURIComponent(redirect)}${extra}`;

  it('sends the browser back through our link, keeping a chat path and the provider', () => {
    const rewritten = rewriteSignInAddress(authorize(portalReturn('/workspace/chats/abc-123'), '&scopes=email+profile'), cfg);
    // The chat path is encoded twice: once as next inside our link, giving %2F, and again with the
    // link as the value of redirect_to, giving %252F. Comparing the whole text also shows that
    // scopes keeps its plus sign.
    expect(rewritten).toBe(
      `${AUTHORIZE}?provider=google&redirect_to=navori%3A%2F%2Fauth%2Fcallback%3Fnext%3D%252Fworkspace%252Fchats%252Fabc-123&scopes=email+profile`,
    );
    const url = new URL(rewritten ?? '');
    expect([...url.searchParams.keys()]).toEqual(['provider', 'redirect_to', 'scopes']);
    const back = url.searchParams.get('redirect_to') ?? '';
    expect(back).toBe('navori://auth/callback?next=%2Fworkspace%2Fchats%2Fabc-123');
    // The sign-in service appends its code to our link; parsing brings the chat path back.
    expect(parseDeepLink(`${back}&code=xyz`, cfg)?.url).toBe(`${CALLBACK}code=xyz&next=%2Fworkspace%2Fchats%2Fabc-123`);
  });

  it.each([
    [portalReturn(), 'navori://auth/callback'],
    [portalReturn() + '/', 'navori://auth/callback'],
    [portalReturn('//evil.example'), 'navori://auth/callback'],
    [portalReturn('/workspace\\x'), 'navori://auth/callback'],
    [portalReturn('/settings'), 'navori://auth/callback?next=%2Fsettings'],
  ])('a portal return %j becomes %j', (redirect, back) => {
    const rewritten = rewriteSignInAddress(authorize(redirect), cfg);
    // A next that can't be used is dropped and sign-in goes on without it; /settings is kept,
    // since next isn't limited to the workspace.
    expect(new URL(rewritten ?? '').searchParams.get('redirect_to')).toBe(back);
  });

  it('replaces every repeat of the return address in its first place', () => {
    // The first return address qualifies and the second leads elsewhere. Replacing the first alone
    // would leave the second for the service to pick, so a single entry may remain, in the first
    // one's place.
    const address = `${AUTHORIZE}?redirect_to=${encodeURIComponent(portalReturn())}&provider=azure&redirect_to=https%3A%2F%2Fevil.example`;
    const url = new URL(rewriteSignInAddress(address, cfg) ?? '');
    expect([...url.searchParams.entries()]).toEqual([
      ['redirect_to', 'navori://auth/callback'],
      ['provider', 'azure'],
    ]);
  });

  it.each([
    [authorize('https://evil.example/auth/callback'), 'a return to another site'],
    [authorize('https://navori.ua/'), "the portal's root page"],
    [authorize('https://navori.ua/auth/callbackx'), 'a longer callback path'],
    [authorize('http://navori.ua/auth/callback'), 'the portal host over plain HTTP'],
    [authorize('https://www.navori.ua/auth/callback'), 'an in-app host that is not the origin'],
    [authorize('/auth/callback'), 'a relative return'],
    [`${AUTHORIZE}?provider=google`, 'no return address'],
    [`${AUTHORIZE}?provider=google&redirect_to=`, 'an empty return address'],
    [authorize(portalReturn()).replace('/authorize', '/token'), 'another endpoint of the service'],
    [authorize(portalReturn()).replace('abcdefghij', 'zzzzzzzzzz'), 'another project of the service'],
    [authorize(portalReturn()).replace('https:', 'http:'), 'the endpoint over plain HTTP'],
    [authorize(portalReturn()).replace('https://', 'https://user:pw@'), 'credentials in front of the host'],
    ['https://navori.ua/auth/callback', 'the portal callback itself'],
  ])('refuses %j (%s)', (address) => {
    // The return must match the portal's origin exactly and the callback path as a whole, so the
    // www host and plain HTTP fail. In the rows built with replace, just the first match changes:
    // the service endpoint, not the encoded return address behind it.
    expect(rewriteSignInAddress(address, cfg)).toBeUndefined();
  });

  it.each([null, undefined, 3, {}, new URL(AUTHORIZE)])('refuses the non-text %j', (value) => {
    expect(rewriteSignInAddress(value, cfg)).toBeUndefined();
  });

  it('reaches the service over plain HTTP in a development run', () => {
    const dev = { ...cfg, isDevOverride: true };
    // The same address is refused in the table above, so isDevOverride alone makes the difference.
    // The return address inside it stays on HTTPS.
    const address = authorize(portalReturn()).replace('https:', 'http:');
    expect(rewriteSignInAddress(address, dev)).toContain('redirect_to=navori%3A%2F%2Fauth%2Fcallback');
  });
});
