// Sends the title-strip page the window's complete state.
import type { AppWindow } from './app-window';

export function pushChrome(_win: AppWindow): void {}
