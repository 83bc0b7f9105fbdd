// Forced colours (the system's high contrast) on every app page: a control that only greys set apart
// gets an edge in a system colour, the picked row and the switches take the system highlight, a
// default button stays filled, and focus is a real outline (shadows, which forced colours drop, are not).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import type { ChromeOpen, ChromeState } from '../../main/window/chrome-state';
import { openStrip, startHarness } from './harness';
import type { Harness } from './harness';
import { openPage } from './page-driver';
import { paletteItems } from './palette-fixture';
import { settingsPayload, shortcutGroups, welcomePayload } from './sheet-payloads';
import { chromeState, winState } from './states';

/**
 * Assigned in beforeAll, so it is unset while the scenes below are being listed. The scenes reach
 * it only from inside their show functions, which run within a test.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // When startHarness rejects, harness stays undefined, and the optional call keeps this hook from
  // adding a second error over the real one.
  await harness?.close();
});

/**
 * edge: a solid border in a visible system colour; highlight: the system highlight behind it;
 * filled: the button-text colour behind it; apart: a background unlike its parent's; ringed: an
 * outline now; focused: an outline once `focus` (or itself) has the keyboard focus.
 */
type Look = 'edge' | 'highlight' | 'filled' | 'apart' | 'ringed' | 'focused';

/**
 * One expectation about the first element that matches the selector; further matches are not
 * looked at.
 */
interface Check {
  readonly selector: string;
  readonly look: Look;
  /** The element that takes the focus, when another one draws the ring. */
  readonly focus?: string;
}

/**
 * What a test needs from an opened page. The strip's driver and the page driver both fit it, so
 * one test body serves both kinds of scene.
 */
interface Shown {
  readonly page: Page;
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

interface Scene {
  readonly name: string;
  show(): Promise<Shown>;
  readonly checks: readonly Check[];
}

/**
 * Gives one check per selector, all with the same look: check('edge', '#a', '#b') becomes two
 * entries. It cannot set the focus field, so a check whose ring sits on another element is written
 * out as an object.
 */
const check = (look: Look, ...selectors: string[]): Check[] => selectors.map((selector) => ({ selector, look }));

/**
 * Pushes the state first and opens a sheet or the find bar after it. The window is 40 px high for
 * the bare strip and 760 px when something is opened.
 */
async function strip(fields: Partial<ChromeState>, open?: ChromeOpen, then?: (page: Page) => Promise<void>, platform: 'darwin' | 'win32' = 'darwin'): Promise<Shown> {
  const d = await openStrip(harness, { forcedColors: true, width: 1200, height: open ? 760 : 40, platform });
  await d.state((platform === 'win32' ? winState : chromeState)(fields));
  if (open) await d.open(open);
  await d.finishAnimations();
  // The first call ends what is running and then moves the clock 34 ms; an animation started in
  // that time is ended only by this second call.
  await d.finishAnimations();
  // Runs once the opening motion is over. Nothing finishes animations after it, so motion begun by
  // its clicks is not ended here.
  await then?.(d.page);
  return d;
}

async function page(address: string, then?: (page: Page) => Promise<void>): Promise<Shown> {
  const d = await openPage(harness, address, { forcedColors: true });
  await d.finishAnimations();
  await then?.(d.page);
  return d;
}

const CHIPS: Partial<ChromeState> = { namesHidden: true, update: { state: 'ready', version: '1.4.0' }, download: { state: 'done', percent: 100 } };
const CHIP_ANCHORS: Partial<ChromeState> = { update: { state: 'ready', version: '1.4.0' }, download: { state: 'done', percent: 100 } };

/**
 * In the scenes that test focus, those checks stand last: they move the keyboard focus and leave
 * it there, which could change what a later edge or background check reads.
 */
const SCENES: readonly Scene[] = [
  {
    name: 'the strip with its chips',
    show: () => strip(CHIPS),
    checks: [...check('edge', '#search', '#newchat', '[data-chip="private"]', '[data-chip="update"]', '#search-kbd .keycap'), ...check('focused', '#search', '#back')],
  },
  {
    name: 'the find bar',
    // The sheet is null, yet the form itself is an object and so truthy, which still gives the
    // tall window and the open call.
    show: () => strip({ finding: true }, { sheet: null, find: true }),
    checks: [...check('edge', '#find-input', '#find-next', '#find-close'), ...check('focused', '#find-input', '#find-next')],
  },
  {
    name: 'the palette',
    show: () => strip({}, { sheet: 'palette', payload: { items: paletteItems('en') } }),
    checks: [...check('highlight', '.palette-row[aria-selected="true"]'), ...check('focused', '#palette-input')],
  },
  {
    name: 'the settings sheet',
    // The checks need a switch that is on and one that is off in this section, because a selector
    // that matches nothing is reported as a failure.
    show: () => strip({}, { sheet: 'settings', payload: settingsPayload({}, { notifyOnAnswer: false }) }, (p) => p.click('[data-section="notifications"]')),
    checks: [
      ...check('highlight', '.switch[aria-checked="true"]'),
      ...check('edge', '.switch[aria-checked="false"]'),
      ...check('apart', '.switch[aria-checked="true"] .knob', '.switch[aria-checked="false"] .knob'),
      ...check('ringed', '.settings-tab[aria-selected="true"]'),
      ...check('focused', '.switch', '.settings-tab'),
    ],
  },
  {
    name: 'the language choice in settings',
    show: () => strip({}, { sheet: 'settings', payload: settingsPayload() }, (p) => p.click('[data-section="general"]')),
    checks: [...check('highlight', '.segment[aria-pressed="true"]'), ...check('edge', '.segmented'), ...check('focused', '.segment')],
  },
  {
    name: 'the shortcut recorder',
    show: () =>
      strip({}, { sheet: 'settings', payload: settingsPayload() }, async (p) => {
        // The section has to be opened before its button can be clicked; the second click is what
        // should put the recorder into its recording look.
        await p.click('[data-section="quickask"]');
        await p.click('#settings-keys-row .btn');
      }),
    checks: check('ringed', '.caps.recording'),
  },
  {
    name: 'the shortcuts sheet',
    show: () => strip({}, { sheet: 'shortcuts', payload: shortcutGroups() }),
    checks: [...check('edge', '.shortcuts-filter', '.shortcuts-row .keycap'), { selector: '.shortcuts-filter', look: 'focused', focus: '.shortcuts-filter input' }],
  },
  {
    name: 'the welcome sheet',
    show: () => strip({}, { sheet: 'welcome', payload: welcomePayload(true) }),
    checks: [
      ...check('highlight', '#welcome .switch[aria-checked="true"]'),
      ...check('edge', '#welcome .switch[aria-checked="false"]'),
      ...check('filled', '#welcome .btn.default'),
      ...check('focused', '.welcome-launch', '#welcome .btn.default'),
    ],
  },
  {
    name: 'the confirm sheet',
    show: () => strip({}, { sheet: 'confirm', payload: { kind: 'quit', reasons: ['draft'] } }),
    checks: [...check('edge', '#confirm-ok'), ...check('filled', '#confirm-cancel'), ...check('focused', '#confirm-ok', '#confirm-cancel')],
  },
  ...(['update', 'download'] as const).map((kind) => ({
    name: `the ${kind} popover`,
    show: () =>
      strip(
        CHIP_ANCHORS,
        { sheet: kind, payload: kind === 'update' ? { version: '1.4.0', reasons: [] } : { name: 'Lease.docx', word: true, folder: 'Downloads' } },
        undefined,
        'win32',
      ),
    checks: [
      ...check('filled', `#${kind} .btn.default`),
      ...check('edge', `#${kind} .btn:not(.default)`, `#${kind} .sheet-close`),
      ...check('focused', `#${kind} .btn.default`, `#${kind} .sheet-close`),
    ],
  })),
  {
    name: 'the toasts',
    show: () =>
      page('toasts.html?theme=light', async (p) => {
        const toasts = [{ id: 'hung', kind: 'warn', text: 'The page is not responding', timeout: 0, actions: [{ label: 'Reload', action: 'reload-hung' }, { label: 'Wait', action: 'dismiss' }] }];
        // The function is serialised and run in the page, where Channels does not exist, so the
        // channel name and the payload travel as arguments. If the recorder were absent nothing
        // would be pushed, and the checks would then report the toasts as missing.
        await p.evaluate(([name, value]) => window.navoriRecorder?.push(name, value), [Channels.toastState.name, { toasts, theme: 'light', covered: false }] as const);
        // Fires the timers and frames due within 20 ms of page time, so the pushed toasts are
        // drawn before they are measured.
        await p.clock.runFor(20);
      }),
    checks: [...check('edge', '.toast', '.act:last-child', '.x'), ...check('filled', '.act:first-child'), ...check('focused', '.act', '.x')],
  },
  {
    name: 'the quick question',
    show: () => page('quick-ask.html?theme=light', (p) => p.locator('#field').pressSequentially('Rent')),
    checks: [
      ...check('edge', '#panel', '#clear'),
      ...check('filled', '#submit'),
      { selector: '.top', look: 'focused', focus: '#field' },
      ...check('focused', '#submit', '#clear'),
    ],
  },
  {
    name: 'the sign-in wait page',
    show: () => page('auth-wait.html?theme=light&provider=google'),
    checks: [...check('filled', '#reopen'), ...check('focused', '#reopen', '#copy')],
  },
  {
    name: 'the offline page',
    show: () => page('offline.html?theme=light&reason=captive'),
    checks: [...check('filled', '#browser'), ...check('edge', '#retry'), ...check('focused', '#retry')],
  },
];

/** Each check that does not hold, with what was found instead. */
function failures(page: Page, checks: readonly Check[]): Promise<string[]> {
  // This body runs inside the page and can use nothing from the module except the list handed over
  // as its argument.
  return page.evaluate((list) => {
    // Computed styles give colours as resolved values, so the system names must be resolved the
    // same way before the strings can be compared. The probe has to be in the document for that,
    // and is removed once the three colours are read.
    const probe = document.createElement('div');
    document.body.append(probe);
    const system = (name: string) => {
      probe.style.backgroundColor = name;
      return getComputedStyle(probe).backgroundColor;
    };
    const canvas = system('Canvas');
    const highlight = system('Highlight');
    const buttonText = system('ButtonText');
    probe.remove();
    // A colour equal to the canvas or with zero alpha would not show. The pattern matches 'rgba(0,
    // 0, 0, 0)' but not 'rgba(0, 0, 0, 0.5)'.
    const seen = (colour: string) => colour !== canvas && !/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent';
    const outlined = (style: CSSStyleDeclaration) => style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 1 && seen(style.outlineColor);
    const found: string[] = [];
    for (const { selector, look, focus } of list) {
      const target = document.querySelector<HTMLElement>(selector);
      // A missing element is recorded and the loop goes on, so one run lists every problem of the
      // scene.
      if (target === null) {
        found.push(`${selector}: missing`);
        continue;
      }
      let style = getComputedStyle(target);
      let holds: boolean;
      let detail: string;
      if (look === 'edge') {
        // The top side stands for the whole border; a width such as '1px' parses to 1 and passes.
        holds = style.borderTopStyle === 'solid' && Number.parseFloat(style.borderTopWidth) >= 1 && seen(style.borderTopColor);
        detail = `border ${style.borderTopStyle} ${style.borderTopWidth} ${style.borderTopColor}`;
      } else if (look === 'highlight' || look === 'filled') {
        holds = style.backgroundColor === (look === 'highlight' ? highlight : buttonText);
        detail = `background ${style.backgroundColor}`;
      } else if (look === 'apart') {
        // Compares with the direct parent's own computed background, not with whatever is painted
        // further behind.
        const behind = getComputedStyle(target.parentElement!).backgroundColor;
        holds = style.backgroundColor !== behind;
        detail = `background ${style.backgroundColor} on ${behind}`;
      } else if (look === 'ringed') {
        holds = outlined(style);
        detail = `outline ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      } else {
        // For the shortcuts filter the inner input takes the focus while the outline is read from
        // the wrapper around it.
        const focused = focus === undefined ? target : document.querySelector<HTMLElement>(focus)!;
        focused.focus();
        style = getComputedStyle(target);
        // An element that cannot take focus, such as a disabled button, leaves activeElement
        // elsewhere and fails here even if it has an outline.
        holds = document.activeElement === focused && outlined(style);
        detail = `focus on ${document.activeElement?.id || document.activeElement?.className}, outline ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      }
      if (!holds) found.push(`${selector} ${look}: ${detail}`);
    }
    return found;
  }, checks);
}

describe('under forced colours', () => {
  it.each(SCENES.map((scene) => [scene.name, scene] as const))('%s sets every control apart in system colours', async (_name, scene) => {
    // Stands before the try, since there is no driver to close until it resolves.
    const shown = await scene.show();
    try {
      // A lone Shift puts the page in keyboard mode, so a focused control shows its ring even after a click.
      if (scene.checks.some((entry) => entry.look === 'focused')) await shown.page.keyboard.press('Shift');
      // Comparing with an empty list makes the failure message print each broken check with the
      // style that was found.
      expect(await failures(shown.page, scene.checks)).toEqual([]);
      expect(await shown.problems()).toEqual([]);
    } finally {
      await shown.close();
    }
  });
});
