// The welcome sheet, shown once after the first sign-in: what the desktop application adds, with
// its main settings as switches. Every way out says "welcome-done" first.
import type { StringKey } from '../main/core/strings';
import { isRecord } from '../main/core/values';
import { OVERLAY } from '../main/window/motion';
import { byId, element } from './dom';
import { icon } from './icons';
import { keyCaps } from './key-caps';
import { hiddenNamesHint } from './settings-sheet';
import { settingSwitch, sheetButton } from './sheet-controls';
import { dismiss } from './sheet-host';
import { isMac } from './strip-page';
import type { OverlayContent, StripPage } from './strip-page';

/**
 * Keeps the strings of a list from the payload: `['Ctrl', 3, 'K']` gives `['Ctrl', 'K']`, and
 * anything but an array gives an empty list.
 */
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : []);

function tile(name: string): HTMLElement {
  const box = element('span', 'welcome-tile');
  box.append(icon(name));
  return box;
}

/**
 * The hint may be plain text or a ready node; `append` takes both and inserts a string as text,
 * never as markup.
 */
function words(label: string, hint: string | Node): HTMLElement {
  const box = element('span', 'welcome-words');
  const under = element('span', 'welcome-hint');
  under.append(hint);
  box.append(element('span', 'welcome-label', label), under);
  return box;
}

/**
 * The footer and its button are built once here, while `fill` rebuilds the rows from each payload.
 * Adding the click listener in `fill` instead would stack up one more with every refill.
 */
export function welcomeSheet(page: StripPage): OverlayContent {
  const sheet = byId('welcome');
  sheet.querySelector('.sheet-close')?.remove();
  const body = sheet.querySelector<HTMLElement>('.sheet-body')!;
  const foot = element('footer', 'welcome-foot');
  const done = element('button', 'btn default');
  done.type = 'button';
  foot.append(done);
  // The footer stands beside the body, not in it, so `fill` can replace all of the body's children
  // and leave the button in place.
  body.after(foot);
  done.addEventListener('click', () => dismiss(page, 'welcome'));
  const t = (key: StringKey) => page.strings.t(key);

  /** A whole-row button: the sheet leaves first, then the command runs once it has gone. */
  function launchRow(iconName: string, label: StringKey, hint: StringKey, keys: string[], command: string): HTMLElement {
    const row = element('button', 'welcome-row welcome-launch');
    row.type = 'button';
    const caps = element('span', 'caps');
    caps.append(...keyCaps(keys, isMac(page), true));
    row.append(tile(iconName), words(t(label), t(hint)), caps, icon('chevronRight', 14));
    row.addEventListener('click', () => {
      dismiss(page, 'welcome');
      // The wait equals the sheet's exit time, so what the command opens does not meet a sheet
      // that is still leaving.
      window.setTimeout(() => page.local.command(command), OVERLAY.sheet.out);
    });
    return row;
  }

  // The row is a plain box, unlike the launch rows, because the switch inside is the control. The
  // label goes in twice: as visible words and to the switch itself.
  function switchRow(iconName: string, label: StringKey, hint: string | Node, key: string, on: boolean): HTMLElement {
    const row = element('div', 'welcome-row');
    row.append(tile(iconName), words(t(label), hint), settingSwitch(page, key, t(label), on));
    return row;
  }

  return {
    fill(payload) {
      // A payload that is not a record counts as empty: the rows are still drawn, with no key
      // caps' names and every switch off.
      const form = isRecord(payload) ? payload : {};
      // The settings may come nested under `settings` or lie directly in the payload; both shapes
      // are read alike.
      const settings = isRecord(form.settings) ? form.settings : form;
      const mac = isMac(page);
      byId('welcome-title').textContent = t('welcomeTitle');
      // The switches compare strictly, so a missing setting shows as off. Hiding names is the
      // reverse of the stored setting: `showChatTitle` false turns that switch on, true or absent
      // leaves it off. The tray row is left out on a Mac.
      const rows: HTMLElement[] = [
        launchRow('bolt', 'welcomeQuickAsk', 'welcomeQuickAskTry', strings(form.quickAskKeys), 'quick-ask'),
        launchRow('search', 'welcomePalette', 'welcomePaletteHint', strings(form.paletteKeys), 'palette'),
        switchRow('bell', 'welcomeNotify', t('welcomeNotifyHint'), 'notifyOnAnswer', settings.notifyOnAnswer === true),
        ...(mac ? [] : [switchRow('window', 'closeToTray', t('closeToTrayHint'), 'closeToTray', settings.closeToTray === true)]),
        switchRow('eye', 'hideNamesMenu', hiddenNamesHint(page), 'hideChatNames', settings.showChatTitle === false),
        switchRow(
          'power',
          mac ? 'autoLaunchMac' : 'welcomeAutoLaunch',
          t(mac ? 'welcomeAutoLaunchHint' : 'welcomeAutoLaunchHintWin'),
          'autoLaunch',
          settings.autoLaunch === true,
        ),
      ];
      // Only an explicit false adds this row; a payload that does not say where the application
      // lies gets none. Unlike the launch rows, its button sends the command without dismissing
      // the sheet.
      if (form.inApplications === false) {
        const row = element('div', 'welcome-row');
        const label = element('span', 'welcome-words');
        label.append(element('span', 'welcome-label', t('welcomeMove')));
        row.append(tile('move'), label, sheetButton(t('moveToApplications'), 'outline', () => page.local.command('move-to-applications')));
        rows.push(row);
      }
      const list = element('div', 'welcome-list');
      list.append(...rows);
      body.replaceChildren(element('p', 'welcome-lead', t('welcomeBody')), list);
      done.textContent = t('welcomeDone');
    },
    // Focus goes to the closing button, so Enter alone finishes the sheet.
    focus() {
      sheet.classList.add('quiet-focus');
      done.focus();
    },
  };
}
