// Complete title-strip states for the page tests: one signed-in window on a chat, varied per case.
import type { ChromeState } from '../../main/window/chrome-state';

export function chromeState(overrides: Partial<ChromeState> = {}): ChromeState {
  return {
    locale: 'en',
    platform: 'darwin',
    version: '1.3.0',
    update: { state: 'idle' },
    shortcuts: { palette: '⌘K', newChat: '⌘N', back: '⌘[', forward: '⌘]', toggleSidebar: '⌘\\' },
    quickAskLabel: '⌥Space',
    unseen: 0,
    windowCount: 1,
    namesHidden: false,
    theme: 'light',
    stripBackground: '#ffffff',
    stripInk: '#141414',
    sidebar: null,
    sidebarToggle: false,
    sidebarCollapsed: false,
    sidebarMotion: null,
    scrolled: false,
    zoomFactor: 1,
    // A chat named in the language of the window, as a user of that language would have it.
    title: overrides.locale === 'uk' ? 'Договір оренди нежитлового приміщення: ризики для орендаря' : 'Lease of commercial premises: risks for the tenant',
    section: 'Chats',
    canGoBack: true,
    canGoForward: false,
    loading: false,
    splash: false,
    sheet: null,
    finding: false,
    findResult: null,
    online: true,
    insetLeft: 78,
    insetRight: 0,
    stripHeight: 40,
    fullScreen: false,
    focused: true,
    splashNow: false,
    splashShot: null,
    splashHasShot: false,
    splashWarm: false,
    shownSeq: 1,
    backOnline: false,
    download: null,
    signedIn: true,
    canSearch: true,
    local: false,
    ordinal: 1,
    ...overrides,
  };
}

/** The same state as Windows draws it: caption buttons on the right, Windows shortcuts. */
export function winState(overrides: Partial<ChromeState> = {}): ChromeState {
  return chromeState({
    platform: 'win32',
    insetLeft: 0,
    insetRight: 138,
    shortcuts: { palette: 'Ctrl+K', newChat: 'Ctrl+N', back: 'Alt+Left', forward: 'Alt+Right', toggleSidebar: 'Ctrl+\\' },
    quickAskLabel: 'Alt+Space',
    ...overrides,
  });
}
