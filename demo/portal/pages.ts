// The demo portal's documents, rendered on the server. Every marker the desktop reads is here,
// with a few entries meant to be refused (blank titles, extra path segments, over-long ids,
// control characters).
import type { PortalModes } from './modes';

/**
 * Replaces the five special characters with numeric references in one pass, so `a&b` becomes
 * `a&#38;b` and the ampersands it adds are not escaped again. Both quote marks are covered, so the
 * result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const LONG_ID = 'a'.repeat(65);

/** The sidebar's chats: [id or path, title markup]. */
const CHATS: ReadonlyArray<readonly [string, string]> = [
  ['/workspace/chats/alpha', 'Позов про <b>оренду</b> <span data-run-indicator>●</span>'],
  ['/workspace/chats/beta', 'Договір поставки <span class="sr-only">(новий)</span>'],
  ['/workspace/chats/blank', '<span class="sr-only">без назви</span>  '],
  ['/workspace/chats/gamma/extra', 'Зайвий сегмент'],
  [`/workspace/chats/${LONG_ID}`, 'Задовгий ідентифікатор'],
  ['/workspace/chats/delta', 'Керівні\u0007 символи'],
  ['/workspace/chats/epsilon', 'Апеляція'],
  ['/workspace/chats/zeta', 'Касація'],
  ['/workspace/chats/eta', 'Сьомий чат'],
];

interface Labels {
  stop: string;
  unsaved: string;
  saving: string;
}

/**
 * Only these texts follow the language flag. The literals in the sidebar, header and composer stay
 * Ukrainian in both modes.
 */
function labels(modes: PortalModes): Labels {
  return modes.english
    ? { stop: 'Stop generating', unsaved: 'Unsaved changes', saving: 'Saving…' }
    : { stop: 'Зупинити', unsaved: 'Незбережені зміни', saving: 'Зберігаємо…' };
}

/**
 * Titles go in as markup, because entries carry tags such as `<b>`; only the href is escaped. A
 * title built from plain text must be escaped by the caller.
 */
function sidebar(path: string, modes: PortalModes, chats: ReadonlyArray<readonly [string, string]>): string {
  const links = chats
    .map(([href, title]) => {
      // The match is exact: `/workspace/chats/alpha` marks the first chat, while a path that
      // equals no href marks none.
      const current = href === path ? ' aria-current="page"' : '';
      return `<a class="chat" data-nv-chat-name href="${escapeHtml(href)}"${current}>${title}</a>`;
    })
    .join('');
  // The attribute is present in both states, as "true" or "false", so a reader must compare its
  // value and not just test for it.
  return `<aside data-sidebar data-collapsed="${modes.collapsed}" class="sidebar">
<div class="sidebar-top"><button data-sidebar-toggle aria-label="Згорнути">≡</button>
<button aria-label="Пошук" aria-expanded="false" class="search-open">⌕</button></div>
<button aria-label="Новий чат" class="new-chat">+ Новий чат</button>
<nav class="sections"><a href="/workspace/documents">Документи</a><a href="/workspace/practice">Практика</a>
<a href="/workspace/matters">Справи</a><a href="/workspace/team">Команда</a></nav>
<p class="side-note">Оренда і поставка в бічній панелі</p>
<div class="chats">${links}</div></aside>`;
}

/**
 * The crumb carries the same `data-nv-chat-name` marker as the sidebar links, so a selector on the
 * attribute alone also finds this text.
 */
const HEADER = `<header class="top"><span class="crumb" data-nv-chat-name>Робочий простір</span>
<div class="tools"><button aria-label="Пошук у чатах" class="search-chats">⌕</button><button aria-label="Поділитися">⤴</button><button aria-label="Меню">⋯</button></div></header>`;

const SEARCH_DIALOG = `<dialog aria-label="Пошук" class="search-dialog"><input type="search" aria-label="Шукати" class="search-input"><ul class="results"></ul></dialog>`;

/**
 * Three textareas, of which only the first has a label. The second is hidden from assistive
 * technology and out of the tab order, so code looking for the message field cannot just take any
 * textarea.
 */
const COMPOSER = `<form class="composer"><textarea aria-label="Повідомлення" class="composer-field" rows="2"></textarea>
<textarea data-nv-measure aria-hidden="true" class="measure" tabindex="-1"></textarea>
<textarea class="old-edit"></textarea>
<button type="button" aria-label="Надіслати повідомлення" class="send" disabled>↑</button></form>`;

/**
 * The path is not looked up among the chats: an unknown id gets the same conversation, and the
 * path is only recorded in `data-chat`.
 */
function chatBody(path: string, modes: PortalModes, text: Labels): string {
  // When nothing is being generated the button is left out entirely, not hidden, so its presence
  // alone tells the state.
  const stop = modes.busy ? `<button aria-label="${text.stop}" class="stop">■</button>` : '';
  const history = Array.from({ length: 30 }, (_, i) => `<p>Попереднє повідомлення ${i + 1}.</p>`).join('');
  // The answer places forms of one word in different spots: inside a `<b>` that splits a phrase,
  // in a paragraph of class `gone`, in an input's value and in an `aria-hidden` block. Changing
  // these texts changes what a text search on the page can find.
  return `<section class="history">${history}</section><article class="answer"><p>Договір <b>оренди</b> укладено строком на п’ять років.</p>
<p>Орендар зобов'язаний сплачувати орендну плату щомісяця.</p>
<p class="gone">Прихована оренда не рахується.</p>
<input class="note" value="оренда у полі">
<div aria-hidden="true">оренда для читачів екрана</div></article>
<div class="stream" data-chat="${escapeHtml(path)}"></div>${stop}${COMPOSER}`;
}

function documentsBody(modes: PortalModes, text: Labels): string {
  const status = modes.unsaved ? text.unsaved : 'Збережено';
  // The status is padded with spaces, so a reader must trim it before comparing. The download
  // names cover a path with parent folders, a reserved Windows device name, an empty name, a name
  // of 304 characters and an ordinary one with a space.
  return `<div class="doc-bar"><input class="doc-name" aria-label="Назва документа" value="Позовна заява">
<span role="status" class="doc-status">  ${status} </span></div>
<div class="doc-editor" contenteditable="true">Текст документа</div>
<p class="downloads"><a href="/files/report.pdf" download="../../etc/passwd">Звіт</a>
<a href="/files/report.pdf" download="CON.pdf">Пристрій</a>
<a href="/files/report.pdf" download="">Без назви</a>
<a href="/files/report.pdf" download="${'д'.repeat(300)}.pdf">Довга назва</a>
<a href="/files/case-archive.pdf" download="Архів справи.pdf">Архів справи</a></p>`;
}

/**
 * Escapes the title only; `body` and `scriptTags` are inserted as they are, so callers must pass
 * finished markup. A dark theme shows up twice, in `data-theme` and as the class `dark`.
 */
function shell(title: string, body: string, options: { theme: string; scriptTags: string; english?: boolean }): string {
  const english = options.english ? ' data-english="1"' : '';
  return `<!doctype html><html lang="uk" data-theme="${options.theme}"${options.theme === 'dark' ? ' class="dark"' : ''}${english}>
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title><link rel="stylesheet" href="/app.css"><link rel="manifest" href="/manifest.webmanifest">
${options.scriptTags}</head><body>${body}</body></html>`;
}

export interface PageInput {
  path: string;
  modes: PortalModes;
  /** What the `nv-theme` cookie asks for. */
  theme: 'dark' | 'light';
}

/**
 * An external file, since the policy sent with each document allows no inline script. `defer` runs
 * it after the page is parsed, when its elements exist.
 */
const SCRIPT = '<script src="/app.js" defer></script>';

export function renderWorkspace(input: PageInput): string {
  const { path, modes } = input;
  const text = labels(modes);
  // With a dark cookie and `provisional` set, the page is drawn light while the `nv-real-theme`
  // meta still says dark, which leaves the real value for a script to read.
  const theme = modes.provisional ? 'light' : input.theme;
  // A prefix test, so deeper document paths match too. Everything else, `/settings` included, gets
  // the chat body.
  const inner = path.startsWith('/workspace/documents') ? documentsBody(modes, text) : chatBody(path, modes, text);
  const busy = modes.loading ? ' aria-busy="true"' : '';
  const body = `${sidebar(path, modes, CHATS)}<main data-nv-main-area class="main"${busy}>${HEADER}${inner}</main>${SEARCH_DIALOG}`;
  const realTheme = `<meta name="nv-real-theme" content="${input.theme}">`;
  return shell('NAVORI', body, { theme, scriptTags: realTheme + SCRIPT, english: modes.english });
}

/**
 * The theme is fixed to light, whatever the cookie says. The link stays on this server, which
 * answers paths under `/auth/` other than the callback with this same page.
 */
export function renderSignIn(): string {
  const body = `<main class="sign-in"><h1>Вхід</h1><a href="/auth/v1/authorize?provider=google">Google</a></main>`;
  return shell('Вхід', body, { theme: 'light', scriptTags: SCRIPT });
}

/** Ten thousand chat links; the page changes every 5 ms. */
export function renderStress(input: PageInput): string {
  const chats: Array<readonly [string, string]> = [];
  for (let i = 0; i < 10000; i += 1) chats.push([`/workspace/chats/c${i}`, `Чат номер ${i}`]);
  // `/stress` equals no chat's href, so no link is marked as current.
  const body = `${sidebar('/stress', input.modes, chats)}<main data-nv-main-area class="main">${HEADER}
<div class="ticker" data-stress></div>${COMPOSER}</main>`;
  return shell('NAVORI', body, { theme: input.theme, scriptTags: SCRIPT });
}

/** A page with a sub-frame of the same origin and one of another origin. */
export function renderFrames(otherOrigin: string): string {
  const body = `${HEADER}<main class="main"><iframe src="/frame-child" title="same"></iframe>
<iframe src="${escapeHtml(otherOrigin)}/frame-child" title="other"></iframe></main>`;
  return shell('frames', body, { theme: 'light', scriptTags: SCRIPT });
}

export function renderFrameChild(): string {
  return shell('child', '<p>child frame</p>', { theme: 'light', scriptTags: '' });
}
