// The one configuration record: build constants, and in development runs a few environment overrides.
import {
  CRASH_REPORT_URL,
  DEFAULT_IN_APP_HOSTS,
  DEFAULT_PORTAL_ORIGIN,
  DEFAULT_RELEASES_URL,
  DEFAULT_SIGN_IN_PROJECT_HOST,
  MAKER_DOMAIN_SUFFIX,
  SIGN_IN_SERVICE_SUFFIX,
} from './build-constants';
import { parseLink, withoutTrailingSlashes } from './links';

/** The platform whose conventions the interface follows. */
export type UiPlatform = 'win32' | 'darwin' | 'linux';

export interface AppConfig {
  /** Scheme, host and port when not the default; no path, no trailing "/". */
  readonly portalOrigin: string;
  /** Lower-case hosts (with ":port" when given) whose HTTPS addresses count as the portal. */
  readonly inAppHosts: readonly string[];
  /** Hosts allowed to serve the sign-in endpoint; a leading "." makes an entry a domain suffix. */
  readonly authHostSuffixes: readonly string[];
  /** Base of the release feed, never ending in "/". */
  readonly releasesUrl: string;
  /** Base of the crash report endpoint; empty keeps every report on this computer. */
  readonly crashReportUrl: string;
  /** True when an address came from the environment; also allows the sign-in endpoint over plain HTTP. */
  readonly isDevOverride: boolean;
  readonly uiPlatform: UiPlatform;
}

export type Environment = Readonly<Record<string, unknown>>;

/** Maps an operating-system platform name onto the three interface conventions; other Unixes follow Linux. */
export function uiPlatformOf(platform: unknown): UiPlatform {
  if (platform === 'win32' || platform === 'darwin') return platform;
  return 'linux';
}

const PROJECT_LABEL = /^[a-z0-9]{20}$/;

/**
 * The sign-in hosts when the environment names none: the maker's own project host when it has the
 * service's project form, else any project of the service; the maker's domain in both cases.
 */
export function defaultAuthHosts(projectHost: string): readonly string[] {
  const host = projectHost.trim().toLowerCase();
  const label = host.endsWith(SIGN_IN_SERVICE_SUFFIX) ? host.slice(0, host.length - SIGN_IN_SERVICE_SUFFIX.length) : '';
  if (PROJECT_LABEL.test(label)) return Object.freeze([host, MAKER_DOMAIN_SUFFIX]);
  return Object.freeze([SIGN_IN_SERVICE_SUFFIX, MAKER_DOMAIN_SUFFIX]);
}

/** An http(s) address from the environment, parsed; nothing for anything else. */
function webAddress(value: unknown): URL | undefined {
  const url = parseLink(value);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : undefined;
}

function hostList(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

function frozen(config: AppConfig): AppConfig {
  Object.freeze(config.inAppHosts);
  Object.freeze(config.authHostSuffixes);
  return Object.freeze(config);
}

/** Builds the configuration once at entry. A packaged run never reads the environment. */
export function readConfig(env: Environment, packaged: boolean, platform: string = process.platform): AppConfig {
  const defaults: AppConfig = {
    portalOrigin: DEFAULT_PORTAL_ORIGIN,
    inAppHosts: [...DEFAULT_IN_APP_HOSTS],
    authHostSuffixes: defaultAuthHosts(DEFAULT_SIGN_IN_PROJECT_HOST),
    releasesUrl: withoutTrailingSlashes(DEFAULT_RELEASES_URL),
    crashReportUrl: CRASH_REPORT_URL,
    isDevOverride: false,
    uiPlatform: uiPlatformOf(platform),
  };
  if (packaged !== false) return frozen(defaults);

  const requestedUi = env.NAVORI_DESKTOP_UI_PLATFORM;
  const uiPlatform = requestedUi === 'darwin' || requestedUi === 'win32' ? requestedUi : defaults.uiPlatform;

  const portal = webAddress(env.NAVORI_DESKTOP_PORTAL_URL);
  const releasesText = env.NAVORI_DESKTOP_RELEASES_URL;
  // The whole text is kept (path and query too): the feed may live below a folder of a test server.
  const releases = webAddress(releasesText) ? withoutTrailingSlashes(releasesText as string) : undefined;
  const authHosts = hostList(env.NAVORI_DESKTOP_AUTH_HOSTS);

  if (!portal && releases === undefined && authHosts.length === 0) return frozen({ ...defaults, uiPlatform });

  return frozen({
    portalOrigin: portal ? portal.origin : defaults.portalOrigin,
    inAppHosts: portal ? [portal.host.toLowerCase(), ...defaults.inAppHosts] : defaults.inAppHosts,
    authHostSuffixes: authHosts.length > 0 ? authHosts : defaults.authHostSuffixes,
    releasesUrl: releases ?? defaults.releasesUrl,
    crashReportUrl: defaults.crashReportUrl,
    isDevOverride: true,
    uiPlatform,
  });
}
