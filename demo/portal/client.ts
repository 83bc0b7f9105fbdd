// The demo portal's page script. It behaves like a page built with a UI framework where that
// matters to the desktop: the composer tracks its own value and ignores input events that do not
// change it, the draft is restored from session storage when the composer starts, and answers stream.

interface DesktopInterface {
  answerReady(info?: { chatPath?: string }): void;
}

const DRAFT_KEY = 'navori:composer-draft';

/** Like a framework's value tracker: a value set through the element's own property is "known". */
function trackValue(field: HTMLTextAreaElement, onChange: (value: string) => void): void {
  const native = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value');
  if (!native?.get || !native.set) return;
  const { get, set } = native;
  let tracked = get.call(field) as string;
  Object.defineProperty(field, 'value', {
    configurable: true,
    get: () => get.call(field) as string,
    set: (next: string) => {
      tracked = String(next);
      set.call(field, next);
    },
  });
  field.addEventListener('input', () => {
    const now = get.call(field) as string;
    if (now === tracked) return;
    tracked = now;
    onChange(now);
  });
}

function startComposer(): void {
  const field = document.querySelector<HTMLTextAreaElement>('.composer-field');
  const send = document.querySelector<HTMLButtonElement>('.send');
  if (!field || !send) return;
  const update = (value: string): void => {
    send.disabled = value.trim() === '';
  };
  trackValue(field, update);
  try {
    const stored = sessionStorage.getItem(DRAFT_KEY);
    if (stored) {
      sessionStorage.removeItem(DRAFT_KEY);
      const draft = JSON.parse(stored) as { text?: unknown };
      if (typeof draft.text === 'string') {
        field.value = draft.text;
        update(draft.text);
      }
    }
  } catch {
    // A broken entry is ignored.
  }
  send.addEventListener('click', () => {
    const text = field.value.trim();
    if (text === '') return;
    field.value = '';
    update('');
    streamAnswer(text);
  });
}

function streamAnswer(question: string): void {
  const stream = document.querySelector<HTMLElement>('.stream');
  const main = document.querySelector('main');
  if (!stream || !main) return;
  const sent = document.createElement('p');
  sent.className = 'sent';
  sent.textContent = question;
  stream.append(sent);
  // A new chat gets an address of its own with its first question, as the portal's router gives it.
  if (stream.dataset.chat === '/workspace') {
    const path = `/workspace/chats/new-${Math.random().toString(36).slice(2, 10)}`;
    history.replaceState(null, '', path);
    stream.dataset.chat = path;
  }
  const english = document.documentElement.dataset.english === '1';
  const stop = document.createElement('button');
  stop.className = 'stop';
  stop.setAttribute('aria-label', english ? 'Stop generating' : 'Зупинити');
  stop.textContent = '■';
  main.append(stop);
  const answer = document.createElement('p');
  answer.className = 'streamed';
  stream.append(answer);
  const words = 'Строк позовної давності становить три роки від дня, коли особа дізналася про порушення свого права.'.split(' ');
  let i = 0;
  const finish = (): void => {
    window.clearInterval(timer);
    stop.remove();
    const path = stream.dataset.chat;
    (window as unknown as { navoriDesktop?: DesktopInterface }).navoriDesktop?.answerReady(path ? { chatPath: path } : {});
  };
  const timer = window.setInterval(() => {
    answer.textContent = words.slice(0, ++i).join(' ');
    if (i === words.length) finish();
  }, 150);
  stop.addEventListener('click', finish);
}

function startSidebar(): void {
  const aside = document.querySelector<HTMLElement>('aside[data-sidebar]');
  const toggle = aside?.querySelector('[data-sidebar-toggle]');
  toggle?.addEventListener('click', () => {
    if (!aside) return;
    aside.dataset.collapsed = aside.dataset.collapsed === 'true' ? 'false' : 'true';
  });
}

function startSearch(): void {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Пошук"][aria-expanded]');
  const dialog = document.querySelector<HTMLDialogElement>('dialog.search-dialog');
  const input = dialog?.querySelector<HTMLInputElement>('input');
  if (!button || !dialog || !input) return;
  const open = (): void => {
    dialog.show();
    button.setAttribute('aria-expanded', 'true');
    input.focus();
  };
  button.addEventListener('click', open);
  document.querySelector('button.search-chats')?.addEventListener('click', open);
  dialog.addEventListener('close', () => button.setAttribute('aria-expanded', 'false'));
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && dialog.open) dialog.close();
  });
}

function startDocuments(): void {
  const status = document.querySelector('.doc-status');
  if (!status) return;
  window.addEventListener('beforeunload', (event) => {
    if (/Незбережені|Unsaved/.test(status.textContent ?? '')) event.preventDefault();
  });
}

function startTheme(): void {
  const real = document.querySelector<HTMLMetaElement>('meta[name="nv-real-theme"]')?.content;
  if (!real || real === document.documentElement.dataset.theme) return;
  // The provisional light look gives way to the real theme once the page has read its settings.
  window.setTimeout(() => {
    document.documentElement.dataset.theme = real;
    document.documentElement.classList.toggle('dark', real === 'dark');
  }, 300);
}

function startStress(): void {
  const ticker = document.querySelector<HTMLElement>('[data-stress]');
  if (!ticker) return;
  let n = 0;
  window.setInterval(() => {
    ticker.textContent = `оновлення ${++n}`;
  }, 5);
}

/** Files dropped on the page are attached to the message, as the portal does. */
function startDrops(): void {
  const main = document.querySelector('main');
  main?.addEventListener('dragover', (event) => event.preventDefault());
  main?.addEventListener('drop', (event) => {
    event.preventDefault();
    const names = [...(event.dataTransfer?.files ?? [])].map((file) => file.name);
    main.dataset.dropped = names.join(',');
  });
}

startComposer();
startDrops();
startSidebar();
startSearch();
startDocuments();
startTheme();
startStress();
