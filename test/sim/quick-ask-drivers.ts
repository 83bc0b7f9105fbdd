// Test drivers for the quick-question window on the simulated platform.
import type { DesktopApp } from '../../main/app/desktop-app';
import { quickAskContents, toggleQuickAsk } from '../../main/app/quick-ask';
import type { SimWebContents } from '../../simulator/windows';

/** The shortcut shows the quick question and its page finishes loading, if it was still loading. */
export function showQuickAsk(app: DesktopApp): SimWebContents {
  toggleQuickAsk(app, true);
  const page = quickAskContents(app) as SimWebContents;
  if (page.pendingUrl !== undefined) page.finishLoad();
  return page;
}
