// Answers the platform's requests for app-page files from the pages folder on disk.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_PAGE_FILES, appPageFile, appPageHeaders } from './app-pages';
import type { Log } from './log';
import type { ShellProtocolHandler } from './shell';

/** Maps a file path to its contents, or to nothing when it cannot be read. */
export type PageReader = (path: string) => Promise<Uint8Array<ArrayBuffer> | undefined>;

export interface AppPageAnswer {
  readonly status: 200 | 404;
  readonly headers: Readonly<Record<string, string>>;
  /** Absent on every refusal. */
  readonly body?: Uint8Array<ArrayBuffer>;
  /** The requested file when it is one of the app-page files; for the refusal log. */
  readonly file?: string;
}

const REFUSED_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/plain; charset=utf-8',
  'x-content-type-options': 'nosniff',
};

/** Only reads for a name from the closed file list ever reach the reader, so no address can leave the folder. */
export async function answerAppPageRequest(
  method: string,
  address: string,
  folder: string,
  reader: PageReader,
): Promise<AppPageAnswer> {
  const requested = appPageFile(address);
  const file = requested !== undefined && APP_PAGE_FILES.has(requested) ? requested : undefined;
  if (file === undefined) return { status: 404, headers: REFUSED_HEADERS };
  if (method !== 'GET') return { status: 404, headers: REFUSED_HEADERS, file };
  const body = await reader(join(folder, file));
  if (body === undefined) return { status: 404, headers: REFUSED_HEADERS, file };
  return { status: 200, headers: appPageHeaders(file), body, file };
}

/**
 * The app-page files read so far, shared by every partition's handler. Each file is read once;
 * one that could not be read stays unreadable for the rest of the process.
 */
export class PageFileCache {
  private readonly files = new Map<string, Promise<Uint8Array<ArrayBuffer> | undefined>>();

  readonly read: PageReader = (path) => {
    let contents = this.files.get(path);
    if (contents === undefined) {
      contents = readFile(path).then(
        (data) => new Uint8Array(data),
        () => undefined,
      );
      this.files.set(path, contents);
    }
    return contents;
  };
}

export interface AppPageHandlerParts {
  /** The folder `pages` inside `dist`. */
  readonly folder: string;
  readonly files: PageFileCache;
  readonly log: Log;
}

/** The scheme handler of one partition; it never throws back into the platform. */
export function appPageHandler({ folder, files, log }: AppPageHandlerParts): ShellProtocolHandler {
  return async (request) => {
    let answer: AppPageAnswer;
    try {
      answer = await answerAppPageRequest(request.method, request.url, folder, files.read);
    } catch {
      answer = { status: 404, headers: REFUSED_HEADERS };
    }
    if (answer.status !== 200) log.warn(`app page refused: ${answer.file ?? 'not a page'}`);
    return new Response(answer.body ?? null, { status: answer.status, headers: answer.headers });
  };
}
