// The links system notifications open, and the Windows toast document that opens them by protocol activation.
import { cutChars, replaceLoneSurrogates } from '../core/cut-text';

const TEXT_MAX = 200;
const CHAT_PATH = /^\/workspace\/chats\/[A-Za-z0-9-]{1,64}$/;
const LAUNCH_LINK = /^navori:\/\/[a-z-]+\/?(\?[A-Za-z0-9%=&._~-]*)?$/;
// Characters XML 1.0 does not allow in a document.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** The deep link a notification opens: the chat of one answer, the finished download, or just a window. */
export function notificationLink(chatPath: string | null | undefined, download = false): string {
  if (typeof chatPath === 'string' && CHAT_PATH.test(chatPath)) return 'navori://open?path=' + encodeURIComponent(chatPath);
  return download ? 'navori://show?pane=download' : 'navori://show';
}

function xmlChars(text: string): string {
  return replaceLoneSurrogates(text.replace(NOT_XML, ''), '\ufffd');
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? '');
}

/** A toast document whose click hands `link` to the application; throws when the link is not ours. */
export function toastXml(title: string, body: string, link: string): string {
  if (!LAUNCH_LINK.test(link)) throw new Error('toast launch must be a navori:// link');
  const texts = [title, body]
    .map(xmlChars)
    .filter((text) => text.trim() !== '')
    .map((text) => `<text>${escapeXml(cutChars(text, TEXT_MAX))}</text>`);
  return (
    `<toast launch="${escapeXml(link)}" activationType="protocol">` +
    `<visual><binding template="ToastGeneric">${texts.join('')}</binding></visual></toast>`
  );
}
