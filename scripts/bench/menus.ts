// Menus and the quick question. A menu rebuild that finds the menu state unchanged must make no platform
// call, and costs far less than a real rebuild timed beside it. The warm quick-question panel must be on
// screen within one frame of the shortcut, with no page load on the way; a cold one is timed beside it.
import { buildMenus } from '../../main/app/menus';
import { ensureQuickAsk, hideQuickAsk } from '../../main/app/quick-ask';
import { runningApp } from '../../test/fixtures/running-app';
import type { SimWebContents } from '../../simulator/windows';
import { msPerCall } from './shared/timing';

const ROUND_MS = 400;
const FRAME_MS = 1000 / 60;

const msPerRun = (run: () => void, after?: () => void): number => msPerCall(run, { warmUp: 200, batch: 20, roundMs: ROUND_MS, between: after });

const fmt = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs`;

// Menus: the state of a running app with two windows, rebuilt with nothing changed.
{
  const w = runningApp({ settings: { locale: 'uk' } });
  w.clock.advance(1500);
  const trim = () => {
    w.shell.calls.length = 0;
    w.shell.menus.length = 0;
  };
  trim();
  const skipped = msPerRun(() => buildMenus(w.app));
  const calls = w.shell.calls.length;
  const full = msPerRun(() => buildMenus(w.app, true), trim);
  console.log(
    `skipped rebuild ${fmt(skipped)}   platform calls ${String(calls).padStart(3)}   full rebuild ${fmt(full)}   ${calls === 0 ? 'met' : 'MISSED'}`,
  );
}

// The quick question: from the shortcut to a visible window, warm and cold.
{
  const w = runningApp();
  w.clock.advance(1500);
  const accelerator = w.app.quickAskState.registered!;
  const page = () => w.app.quickAskState.panel!.view.webContents as SimWebContents;
  ensureQuickAsk(w.app);
  page().finishLoad();
  const loads = page().loads.length;
  const startedAt = w.clock.now();
  w.shell.globalShortcut.press(accelerator);
  const shownAfter = w.clock.now() - startedAt;
  const visible = w.app.quickAskState.panel!.window.isVisible();
  const extraLoads = page().loads.length - loads;
  const warm = msPerRun(
    () => {
      w.shell.globalShortcut.press(accelerator);
      hideQuickAsk(w.app, false);
    },
    () => {
      page().sent.length = 0;
      w.clock.runTurns();
    },
  );
  const cold = msPerRun(
    () => {
      w.app.quickAskState.panel!.window.destroy();
      ensureQuickAsk(w.app);
      page().finishLoad();
      w.shell.globalShortcut.press(accelerator);
    },
    () => w.clock.runTurns(),
  );
  const met = visible && shownAfter < FRAME_MS && extraLoads === 0;
  console.log(
    `warm show: visible ${visible} after ${shownAfter} ms, ${extraLoads} page loads, ${fmt(warm)} a show and hide   cold create-load-show ${fmt(cold)}   frame ${FRAME_MS.toFixed(1)} ms   ${met ? 'met' : 'MISSED'}`,
  );
}
