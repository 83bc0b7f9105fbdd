// What makes the page-state report go out: the document's first parse, changes to the page, scrolls,
// resizes, input, the network, the sidebar's transitions, and main's probe after a navigation.
import { clearHits, noteHitMutations } from './hit-cache';
import type { Messages } from './messages';
import { buildReport, findSidebar, reportMemory } from './page-report';
import type { ReportMemory } from './page-report';
import { noteMutations } from './page-scan';
import { SIDEBAR_SELECTOR } from './portal-markers';
import { reportScheduler } from './report-scheduler';
import type { ReportScheduler } from './report-scheduler';

/** Runs a step at once, or once the document's content has been parsed when it is still loading. */
export function whenParsed(document: Document): (run: () => void) => void {
  // The ready state is read when a step is handed in, not when this function is made, so a step
  // handed in after parsing runs at once.
  return (run) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
    else run();
  };
}

/**
 * Undefined means the scroll doesn't count: it came from inside an `aside`, or there is no element
 * to read. Otherwise the flag is true for a scroller that starts at the window's top edge, within
 * a pixel, and has moved down: top 0 with scrollTop 40 gives true, top 300 gives false.
 */
function scrollFlag(window: Window, event: Event): boolean | undefined {
  const { document } = window;
  const target = event.target;
  // A scroll of the page itself has the document as its target, which is not an element, so the
  // scrolling element stands in for it.
  const element = target !== null && (target as Node).nodeType === 1 ? (target as Element) : document.scrollingElement;
  if (!element || element.closest('aside')) return undefined;
  const top = element === document.scrollingElement ? 0 : element.getBoundingClientRect().top;
  return top <= 1 && element.scrollTop > 0;
}

function isSidebar(window: Window, memory: ReportMemory, target: EventTarget | null): boolean {
  // Without the null check, a null target would equal the null that `querySelector` returns on a
  // page with no sidebar.
  return target !== null && (target === window.document.querySelector(SIDEBAR_SELECTOR) || target === findSidebar(window, memory.hits));
}

function watchPage(window: Window, scheduler: ReportScheduler, memory: ReportMemory): void {
  const { document } = window;
  const root = document.documentElement;
  new MutationObserver(() => scheduler.request(false)).observe(root, {
    attributes: true,
    attributeFilter: ['class', 'data-theme', 'style'],
  });
  const body = document.body;
  if (!body) return;
  // Labels and busy marks change in place as often as elements come and go.
  new MutationObserver((records) => {
    noteMutations(memory.scan, records);
    noteHitMutations(memory.hits, records);
    scheduler.request(false);
  }).observe(body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-busy', 'aria-current', 'aria-expanded', 'disabled'],
  });
  // Collapsing has an observer of its own because it is reported at once, while the changes above
  // wait for a quiet spell.
  new MutationObserver((records) => {
    // The notes must come before the request: an immediate request builds the report inside the
    // call, from this same memory.
    noteMutations(memory.scan, records);
    noteHitMutations(memory.hits, records);
    scheduler.request(true);
  }).observe(body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-collapsed'],
  });
}

export function installReport(window: Window, ipc: Messages): void {
  const memory = reportMemory();
  const scheduler = reportScheduler({
    build: () => buildReport(window, memory, window.performance.now()),
    send: (report) => void ipc.send('pageState', report),
    now: () => window.performance.now(),
    setTimer: (run, ms) => window.setTimeout(run, ms),
    clearTimer: (timer) => window.clearTimeout(timer as number),
  });
  whenParsed(window.document)(() => {
    // Sent before the watchers are set up, so a page where they fail still gets its first report.
    scheduler.request(true);
    try {
      watchPage(window, scheduler, memory);
    } catch {
      // Without watchers the report still follows input, scrolls and probes.
    }
  });
  // Scroll events of inner elements don't bubble; capturing is what lets the window hear them.
  window.addEventListener(
    'scroll',
    (event) => {
      try {
        const flag = scrollFlag(window, event);
        // Scrolling from 0 to 40 flips the flag and sends a report; going on from 40 to 900 leaves
        // it true and sends nothing.
        if (flag === undefined || flag === memory.scrolled) return;
        memory.scrolled = flag;
        scheduler.request(true);
      } catch {
        // An unreadable scroll changes nothing.
      }
    },
    { capture: true, passive: true },
  );
  window.addEventListener('resize', () => {
    memory.header = null;
    clearHits(memory.hits);
    scheduler.request(false);
  });
  window.addEventListener('input', () => scheduler.request(false), true);
  window.addEventListener('online', () => scheduler.request(true));
  window.addEventListener('offline', () => scheduler.request(true));
  // Any transition's end asks for a report, but only the sidebar's skips the wait.
  window.addEventListener('transitionend', (event) => scheduler.request(isSidebar(window, memory, event.target)));
  ipc.onPush('probePage', () => {
    memory.scrolled = false;
    memory.header = null;
    memory.scan.sidebar = null;
    clearHits(memory.hits);
    // Must precede the request, or a report equal to the last one would be dropped and the probe
    // left unanswered.
    scheduler.forget();
    scheduler.request(true);
  });
}
