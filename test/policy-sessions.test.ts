/*
 * Checks what lets a page act with more than plain browsing rights: a recent user gesture, a
 * permission, or a feature of its session. The ledger and the permission rule are tried first as
 * plain functions. Then a running app shows that its two sessions apply them, with the portal
 * session granting a little and the default session, which serves the app's own pages, refusing.
 * Changes to the simulated platform must go in before the app starts, because it sets its sessions
 * up then.
 */
import type { InputEvent } from 'electron';
import { describe, expect, it } from 'vitest';
import { GestureLedger, isUserGesture } from '../main/app/gestures';
import { portalMayUse } from '../main/app/permissions';
import { PORTAL_PARTITION } from '../main/core/portal-partition';
import { fixedConfig } from './fixtures/config';
import { runningApp } from './fixtures/running-app';
import { portalOf, stripOf } from './sim/window-drivers';

/**
 * The callback gets the simulated shell before the app starts, which is the only moment a change
 * to what the platform offers can affect the sessions.
 */
function running(setUp?: (shell: ReturnType<typeof runningApp>['shell']) => void) {
  return runningApp({}, (fixture) => setUp?.(fixture.shell));
}

describe('the gesture ledger', () => {
  // The ledger tells views apart by object identity, so an empty object can stand for one.
  const view = {};
  // The age must be under 2000 ms and not negative: noted at 5000 and taken at 4000 gives -1000,
  // which is refused.
  it.each([
    ['a fresh gesture', 0, 1999, true],
    ['a gesture exactly 2000 ms old', 0, 2000, false],
    ['a gesture from a clock set back', 5000, 4000, false],
  ])('%s', (_what, noted, now, fresh) => {
    const ledger = new GestureLedger();
    ledger.note(view, noted);
    expect(ledger.take(view, now)).toBe(fresh);
  });

  it('pays for one action per gesture, keeps views apart and knows no view', () => {
    const ledger = new GestureLedger();
    const other = {};
    // The second note replaces the first and does not add a credit. At 2899 the later gesture is
    // 1999 ms old and pays once, while the first alone would be stale.
    ledger.note(view, 100);
    ledger.note(view, 900);
    // A failed take for another view must leave this view's gesture unspent, or the take that
    // follows would fail.
    expect(ledger.take(other, 1000)).toBe(false);
    expect(ledger.take(undefined, 1000)).toBe(false);
    expect(ledger.take(view, 2899)).toBe(true);
    expect(ledger.take(view, 2899)).toBe(false);
  });

  // Enter may arrive as key or keyCode, under either name and in any case, but the whole name must
  // match. Releasing a key or button does not count, so one press gives one gesture and not two.
  it.each([
    [{ type: 'mouseDown' }, true],
    [{ type: 'gestureTap' }, true],
    [{ type: 'keyDown', key: 'Enter' }, true],
    [{ type: 'rawKeyDown', keyCode: 'Return' }, true],
    [{ type: 'keyDown', keyCode: 'ENTER' }, true],
    [{ type: 'keyDown', keyCode: 'enters' }, false],
    [{ type: 'keyDown', keyCode: 'Space' }, false],
    [{ type: 'keyUp', key: 'Enter' }, false],
    [{ type: 'char', keyCode: 'Enter' }, false],
    [{ type: 'mouseUp' }, false],
    [{ type: 'mouseMove' }, false],
    [{ type: 'mouseWheel' }, false],
  ])('%o is a user gesture: %s', (input, gesture) => {
    expect(isUserGesture(input as InputEvent)).toBe(gesture);
  });
});

describe('permissions', () => {
  // The origin must be exactly the portal's. The www host is fine for navigation but gets no
  // permission here, and a host that merely starts with navori.ua gets none either.
  it.each([
    ['clipboard-sanitized-write', 'https://navori.ua/workspace', true],
    ['fullscreen', 'https://navori.ua', true],
    ['fullscreen', 'https://www.navori.ua/workspace', false],
    ['fullscreen', 'http://navori.ua/workspace', false],
    ['fullscreen', 'https://navori.ua.evil.example/', false],
    ['fullscreen', 'not an address', false],
    ['media', 'https://navori.ua/workspace', false],
    ['notifications', 'https://navori.ua/workspace', false],
    ['clipboard-read', 'https://navori.ua/workspace', false],
    ['geolocation', 'https://navori.ua/workspace', false],
    ['pointerLock', 'https://navori.ua/workspace', false],
  ])('%s for %s: %s', (permission, address, allowed) => {
    expect(portalMayUse(permission, address, fixedConfig)).toBe(allowed);
  });

  it('answers requests of the portal session by frame and address, and of the default session never', () => {
    const { portalSession, defaultSession, win } = running();
    const portal = portalOf(win);
    // A granted permission still depends on who asks: a sub-frame is refused even for fullscreen,
    // which the main frame gets.
    const asks: Array<[string, Parameters<typeof portalSession.requestPermission>[2], boolean]> = [
      ['fullscreen', {}, true],
      ['clipboard-sanitized-write', { requestingUrl: 'https://navori.ua/workspace/chats/a1' }, true],
      ['fullscreen', { isMainFrame: false }, false],
      ['fullscreen', { requestingUrl: 'https://www.navori.ua/workspace' }, false],
      ['media', {}, false],
      ['notifications', {}, false],
    ];
    for (const [permission, details, granted] of asks) {
      expect(portalSession.requestPermission(portal, permission, details)).toBe(granted);
    }
    // Without an address of its own, the request is judged by the page's address.
    portal.url = 'https://evil.example/';
    expect(portalSession.requestPermission(portal, 'fullscreen', { requestingUrl: '' })).toBe(false);
    // The list includes the two permissions the portal is given, to show that the default session
    // does not share its rule.
    for (const permission of ['fullscreen', 'clipboard-sanitized-write', 'media']) {
      expect(defaultSession.requestPermission(stripOf(win), permission)).toBe(false);
      expect(defaultSession.checkPermission(stripOf(win), permission, 'navori-app://pages')).toBe(false);
    }
  });

  it('answers checks by the requesting origin and the frame', () => {
    const { portalSession, win } = running();
    const portal = portalOf(win);
    expect(portalSession.checkPermission(portal, 'fullscreen', 'https://navori.ua')).toBe(true);
    // A check can come without any page contents, and then the requesting origin alone has to
    // decide.
    expect(portalSession.checkPermission(null, 'clipboard-sanitized-write', 'https://navori.ua')).toBe(true);
    expect(portalSession.checkPermission(portal, 'fullscreen', 'https://navori.ua', { isMainFrame: false })).toBe(false);
    expect(portalSession.checkPermission(portal, 'fullscreen', 'https://www.navori.ua')).toBe(false);
    expect(portalSession.checkPermission(portal, 'hid', 'https://navori.ua')).toBe(false);
  });
});

describe('the sessions', () => {
  it('names the application in the portal user agent only', () => {
    const { portalSession, defaultSession } = running();
    // The name is added at the very end, after the browser's own part, and the pattern's $ fails
    // if anything follows it.
    expect(portalSession.getUserAgent()).toMatch(/ Safari\/537\.36 NavoriDesktop\/1\.4\.0$/);
    expect(defaultSession.getUserAgent()).not.toContain('NavoriDesktop');
  });

  // Ukrainian comes first whatever order the platform lists, and en-US is still set when neither
  // is offered, so the list is not left empty.
  it.each([
    ['both offered', ['en-US', 'uk', 'de'], ['uk', 'en-US']],
    ['Ukrainian missing', ['en-US', 'de'], ['en-US']],
    ['neither offered', ['de'], ['en-US']],
  ])('sets the spell-checker languages the platform offers: %s', (_what, offered, expected) => {
    const { portalSession } = running((shell) => {
      shell.session.fromPartition(PORTAL_PARTITION).availableSpellCheckerLanguages = offered;
    });
    expect(portalSession.spellCheckerLanguages).toEqual(expected);
  });

  it('goes on when the spell checker refuses its languages', () => {
    const { log, win } = running((shell) => {
      // The error is thrown while the session is being set up, so if it were not caught the app
      // would not get as far as opening its window.
      shell.session.fromPartition(PORTAL_PARTITION).setSpellCheckerLanguages = () => {
        throw new Error('spell checker unavailable');
      };
    });
    expect(win.isDestroyed()).toBe(false);
    expect(log.lines.filter((l) => l.startsWith('ERROR'))).toEqual([]);
  });

  it('cancels every download of an app page with one warning', () => {
    const { defaultSession, log, win } = running();
    // True means the download was cancelled.
    expect(defaultSession.download(stripOf(win), 'navori-app://pages/chrome.html')).toBe(true);
    expect(log.lines.filter((l) => l === 'WARN blocked a download from an app page')).toHaveLength(1);
  });

  it('refuses nested web views and cancels device choosers in every view', () => {
    const { win } = running();
    const device = { deviceId: 'aa:bb', deviceName: 'Headset' };
    // Both kinds of view are tried, since the portal and the title strip belong to different
    // sessions.
    for (const contents of [portalOf(win), stripOf(win)]) {
      expect(contents.attachWebview('https://navori.ua/')).toBe(false);
      // A device is on offer, so the empty answer is a cancelled choice and not the result of an
      // empty list.
      expect(contents.chooseBluetoothDevice([device])).toBe('');
    }
  });
});
