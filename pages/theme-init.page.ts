// The first script of every app page, run in the head before anything is drawn: the root takes its
// theme and system marks here, because the bridge runs before the root exists and may miss it.

type OsMark = 'mac' | 'win' | 'linux';

function themeFrom(address: string): 'dark' | 'light' {
  try {
    return new URL(address).searchParams.get('theme') === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

function osFrom(local: unknown): OsMark {
  const platform = typeof local === 'object' && local !== null ? (local as { platform?: unknown }).platform : undefined;
  return platform === 'win32' ? 'win' : platform === 'linux' ? 'linux' : 'mac';
}

const root = document.documentElement;
root.setAttribute('data-theme', themeFrom(location.href));
root.setAttribute('data-os', osFrom((globalThis as { navoriLocal?: unknown }).navoriLocal));
