/*
 * Checks the XML that toastXml builds for a Windows notification, first as exact strings and then
 * by parsing it in a real browser. The string tests pin the fixed attributes, the escaping, the
 * cut to 200 characters and the links that are refused. The browser tests feed hostile or odd
 * texts through a strict XML parser and compare what comes back with a cleaned copy worked out in
 * the test. They share one page, opened before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { toastXml } from '../main/app/notification-toast';
import { launchChromium } from '../simulator/chromium';

/**
 * The bare ampersand matters: it has to be escaped in the attribute, and the parser must give back
 * exactly this string.
 */
const LINK = 'navori://open?path=%2Fworkspace%2Fchats%2Fab-1&from=toast';

describe('the Windows toast document', () => {
  it('is the protocol-activated generic toast, title first', () => {
    expect(toastXml('Your answer is ready', '', 'navori://show')).toBe(
      '<toast launch="navori://show" activationType="protocol"><visual><binding template="ToastGeneric">' +
        '<text>Your answer is ready</text></binding></visual></toast>',
    );
  });

  it('escapes every text and the link', () => {
    const xml = toastXml(`Tom & Jerry's "<b>"`, 'a > b', LINK);
    expect(xml).toContain('<text>Tom &amp; Jerry&apos;s &quot;&lt;b&gt;&quot;</text><text>a &gt; b</text>');
    expect(xml).toContain('launch="navori://open?path=%2Fworkspace%2Fchats%2Fab-1&amp;from=toast"');
  });

  // The limit counts code points of the raw text, before escaping. 199 letters and two emoji keep
  // one emoji, which is 200 code points though 201 UTF-16 units; 250 ampersands become 200 whole
  // entities, far longer than 200 characters of XML.
  it.each([
    ['300 characters', 'x'.repeat(300), 'x'.repeat(200)],
    ['an emoji across the cut', 'x'.repeat(199) + '😀😀', 'x'.repeat(199) + '😀'],
    ['entities past the cut', '&'.repeat(250), '&amp;'.repeat(200)],
  ])('cuts %s to 200 characters, never inside a pair or an entity', (_label, text, kept) => {
    expect(toastXml(text, '', 'navori://show')).toContain(`<text>${kept}</text>`);
  });

  it('leaves out blank texts', () => {
    expect(toastXml(' ', '\u0001\t', 'navori://show')).toContain('<binding template="ToastGeneric"></binding>');
  });

  // The link must match as a whole: a leading space, a trailing newline, a capital letter, a
  // further path segment or a raw space, quote or angle bracket each makes toastXml throw instead
  // of being escaped or trimmed.
  it.each([
    'https://navori.ua/workspace',
    'navori://',
    'navori://Open',
    'navori://open/chats',
    'navori://open?path=<x>',
    'navori://open?path=a b',
    'navori://open?path="x"',
    'navori://show\n',
    ' navori://show',
  ])('refuses the launch link %j', (link) => {
    expect(() => toastXml('t', 'b', link)).toThrow('toast launch must be a navori:// link');
  });
});

interface Parsed {
  error: boolean;
  root: string;
  launch: string | null;
  activation: string | null;
  template: string | null;
  texts: string[];
}

describe('the Windows toast document in Chromium', () => {
  let browser: Browser | undefined;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
  });

  // The browser is still undefined when the launch failed, so the optional call keeps the clean-up
  // from adding a second error.
  afterAll(async () => {
    await browser?.close();
  });

  function parse(xml: string): Promise<Parsed> {
    // This callback runs inside the page, so it can't use variables of the test; the XML goes in
    // as an argument and a plain object comes back.
    return page.evaluate((source) => {
      // DOMParser doesn't throw on malformed XML; it returns a document holding a parsererror
      // element, which is why that element is looked for below.
      const doc = new DOMParser().parseFromString(source, 'application/xml');
      const binding = doc.querySelector('toast > visual > binding');
      return {
        error: doc.getElementsByTagName('parsererror').length > 0,
        root: doc.documentElement.nodeName,
        launch: doc.documentElement.getAttribute('launch'),
        activation: doc.documentElement.getAttribute('activationType'),
        template: binding?.getAttribute('template') ?? null,
        texts: Array.from(binding?.children ?? []).map((node) => `${node.nodeName}:${node.textContent ?? ''}`),
      };
    }, xml);
  }

  it.each([
    ['markup and quotes', `<script>alert("x")</script>`, `it's <b>&amp;</b> "quoted"`],
    ['a closing CDATA and a comment opener', ']]> <!-- <![CDATA[', '--> &#0; &bogus;'],
    ['control characters', 'bell\u0007 null\u0000 tab\t line\nend', 'vertical\u000b form\u000c escape\u001b'],
    ['a lone surrogate and non-characters', 'half \ud83d pair', 'not\ufffe\uffff chars'],
    ['Cyrillic and emoji at the cut', 'П'.repeat(199) + '😀😀', '🧑‍⚖️'.repeat(80)],
  ])('parses as XML with %s, each text read back as written', async (_label, title, body) => {
    const parsed = await parse(toastXml(title, body, LINK));
    expect(parsed.error).toBe(false);
    expect(parsed).toMatchObject({ root: 'toast', launch: LINK, activation: 'protocol', template: 'ToastGeneric' });
    // Follows the order the document is built in: drop characters XML forbids (tab and newline
    // stay), turn lone surrogates into U+FFFD, then cut. The judge emoji is four code points, so
    // 80 of them are cut after exactly 50 whole ones.
    const expected = [title, body].map((text) => {
      const xmlSafe = text
        // eslint-disable-next-line no-control-regex
        .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
        .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
      return 'text:' + Array.from(xmlSafe).slice(0, 200).join('');
    });
    expect(parsed.texts).toEqual(expected);
  });
});
