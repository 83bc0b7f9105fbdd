// The cost of one page-state report in the window: applying it and pushing the strip its complete state,
// beside the structured clone the platform makes of that state anyway. Goal: at most 0.1 ms per report.
import { applyReport } from '../../main/window/portal-wiring';
import { chromeState } from '../../main/window/chrome-push';
import type { PageReport } from '../../main/window/page-report';
import { report } from '../../test/sim/window-drivers';
import { makeWindow } from '../../test/sim/window-fixture';
import { msPerCall } from './shared/timing';

const ROUND_MS = 500;
const GOAL_MS = 0.1;

const fx = makeWindow({ url: 'https://navori.ua/workspace/chats/a1', showSplash: false });
fx.strip.finishLoad();
fx.portal.finishLoad();

// A chat page as it reports while the user scrolls: the look stays, small fields change.
const reports: PageReport[] = [0, 1, 2, 3].map((n) =>
  report({
    chatTitle: 'Оренда складу: строки та штрафні санкції за договором',
    sidebar: { width: 260, background: '#f7f7f8', border: '#e5e5e5' },
    sidebarToggle: true,
    canSearch: true,
    scrolled: n % 2 === 1,
    headerControls: { left: 1100 + n, bottom: 48 },
    recentChats: [{ path: '/workspace/chats/a1', title: 'Оренда складу' }],
  }),
);

const msPerRun = (run: () => void): number =>
  msPerCall(run, {
    warmUp: 2000,
    batch: 100,
    roundMs: ROUND_MS,
    // The simulated strip page keeps what it receives; a real one does not.
    between: () => void (fx.strip.sent.length = 0),
  });

let n = 0;
let sink = 0;
const subject = msPerRun(() => {
  applyReport(fx.win, reports[n++ % reports.length] as PageReport);
});
const state = chromeState(fx.win);
const baseline = msPerRun(() => {
  sink += Object.keys(structuredClone(state)).length;
});
const fmt = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs`;
console.log(
  `applyReport+pushChrome ${fmt(subject)}   clone of the state ${fmt(baseline)}   goal ${fmt(GOAL_MS)}   ${subject <= GOAL_MS ? 'met' : 'MISSED'}`,
);
if (sink < 0) console.log(sink);
