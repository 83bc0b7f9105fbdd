// Values fixed when the application is built. Development runs may override some from the environment.

/** The HTTPS origin of the portal. */
export const DEFAULT_PORTAL_ORIGIN = 'https://navori.ua';

/** Hosts whose HTTPS addresses count as the portal besides its origin. */
export const DEFAULT_IN_APP_HOSTS: readonly string[] = ['navori.ua', 'www.navori.ua'];

/** The maker's project at the hosted sign-in service. */
export const DEFAULT_SIGN_IN_PROJECT_HOST = 'qkzvbtmwhrnyxpaeldjc.supabase.co';

/** The sign-in service's project domain, as a suffix. */
export const SIGN_IN_SERVICE_SUFFIX = '.supabase.co';

/** The maker's registered domain, as a suffix. */
export const MAKER_DOMAIN_SUFFIX = '.navori.ua';

/** Base of the release feed; the updater appends file names to it. */
export const DEFAULT_RELEASES_URL = 'https://download.navori.ua/desktop';

/** Where crash and error reports go; empty keeps every report on this computer. */
export const CRASH_REPORT_URL = '';

/** The Windows taskbar and notification identity. */
export const APP_USER_MODEL_ID = 'ua.navori.desktop';

export const APP_NAME = 'NAVORI';

/** The about panel's notice line. */
export const ABOUT_NOTICE = '© 2026 NAVORI';

/** The maker's public site, named in a few texts. */
export const MAKER_SITE = 'https://navori.ua';

/** The maker's download page: new versions, and the list of addresses a network must allow. */
export const MAKER_DOWNLOAD_PAGE = `${MAKER_SITE}/desktop`;

/** Where users write for help. */
export const SUPPORT_ADDRESS = 'support@navori.ua';

/** The macOS bundle identifier: the same reverse-domain id; a downloaded bundle must carry it. */
export const APP_BUNDLE_ID = APP_USER_MODEL_ID;

/** Ed25519 public key (raw 32 bytes, base64) that signs the release manifest. */
export const UPDATE_PUBLIC_KEY = '1mie0xj3IT4vDP6EIJOO5Gs/gK42MmBGut0bIcZeDgw=';
