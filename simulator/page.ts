// What runs inside a simulated page: its documents with the styles injected into them, scripts run from
// the main process, painted frames, input events and find in page. Like the platform, a style or script
// reaches the page a turn after it was asked for and lands in whichever document is current by then; a
// new document carries none of the old one's styles; and a document paints its first frame right at its
// commit, as early as a real page can (one may paint while it still parses, long before it is ready), so
// nothing main asks for at the commit is in force at that frame. It paints again when it is ready.
import type {
  FindInPageOptions,
  KeyboardInputEvent,
  MouseInputEvent,
  MouseWheelInputEvent,
  Rectangle,
  Result,
} from 'electron';
import type { SimClock } from './clock';

export class SimDocument {
  /** Injected styles by key. */
  readonly styles = new Map<string, string>();
  /** The injected styles in force at each painted frame, oldest first. */
  readonly frames: string[][] = [];
  constructor(readonly url: string) {}

  /** The styles the first painted frame showed, or nothing before it. */
  get firstFrame(): readonly string[] | undefined {
    return this.frames[0];
  }
}

export interface SimScript {
  readonly code: string;
  /** 0 is the page's own world. */
  readonly world: number;
  readonly userGesture: boolean;
}

export interface SimFindRequest {
  readonly requestId: number;
  readonly text: string;
  readonly forward: boolean;
  /** The platform's `findNext`: true begins a new search. */
  readonly newSession: boolean;
  readonly matchCase: boolean;
}

type FrameCallback = (image: { isEmpty(): boolean }, dirtyRect: Rectangle) => void;

export interface SimPageHost {
  emit(event: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

export class SimPage {
  document = new SimDocument('');
  readonly documents: SimDocument[] = [this.document];
  readonly scripts: SimScript[] = [];
  readonly inputEvents: Array<MouseInputEvent | MouseWheelInputEvent | KeyboardInputEvent> = [];
  /** What a script answers; a thrown error rejects it. By default scripts answer nothing. */
  scriptHandler: (script: SimScript) => unknown = () => undefined;
  /** Frame subscriptions fail to start, as they do for a page process that is gone. */
  frameSubscriptionFails = false;
  readonly findRequests: SimFindRequest[] = [];
  readonly findStops: string[] = [];
  /** When set, the page answers every find: the number of matches of a text. */
  findMatches: ((text: string) => number) | undefined;
  private frameCallback: { onlyDirty: boolean; run: FrameCallback } | undefined;
  private styleSeq = 0;
  private findSeq = 0;
  private session: { text: string; active: number } | undefined;

  constructor(
    private readonly host: SimPageHost,
    private readonly clock: () => SimClock,
  ) {}

  /** A new document replaces the current one: nothing injected survives. */
  newDocument(url: string): void {
    this.document = new SimDocument(url);
    this.documents.push(this.document);
    this.session = undefined;
  }

  /** The document paints a frame, delivered to a frame subscription if there is one. */
  paint(dirty: Rectangle = { x: 0, y: 0, width: 800, height: 600 }): void {
    this.document.frames.push([...this.document.styles.values()]);
    this.frameCallback?.run({ isEmpty: () => false }, dirty);
  }

  get subscribed(): boolean {
    return this.frameCallback !== undefined;
  }

  insertCSS(css: string): Promise<string> {
    return this.inPage(() => {
      this.styleSeq += 1;
      const key = `css-${this.styleSeq}`;
      this.document.styles.set(key, css);
      return key;
    });
  }

  removeInsertedCSS(key: string): Promise<void> {
    return this.inPage(() => {
      this.document.styles.delete(key);
    });
  }

  executeJavaScript(code: string, world: number, userGesture: boolean): Promise<unknown> {
    return this.inPage(() => {
      const script = { code, world, userGesture };
      this.scripts.push(script);
      return this.scriptHandler(script);
    });
  }

  beginFrameSubscription(onlyDirty: boolean, run: FrameCallback): void {
    if (this.frameSubscriptionFails) throw new Error('frame subscription unavailable');
    this.frameCallback = { onlyDirty, run };
  }

  endFrameSubscription(): void {
    this.frameCallback = undefined;
  }

  sendInputEvent(event: MouseInputEvent | MouseWheelInputEvent | KeyboardInputEvent): void {
    this.inputEvents.push(event);
  }

  findInPage(text: string, options: FindInPageOptions = {}): number {
    if (text === '') throw new TypeError('Must provide a non-empty search content');
    this.findSeq += 1;
    const request: SimFindRequest = {
      requestId: this.findSeq,
      text,
      forward: options.forward ?? true,
      newSession: options.findNext ?? false,
      matchCase: options.matchCase ?? false,
    };
    this.findRequests.push(request);
    const count = this.findMatches;
    if (count) {
      const matches = count(text);
      // A follow-up moves within the running search; a new search, or a different text, starts over.
      const step = !request.newSession && this.session?.text === text;
      const from = step && this.session ? this.session.active : 0;
      const active = matches === 0 ? 0 : step ? ((from - 1 + (request.forward ? 1 : -1) + matches) % matches) + 1 : 1;
      this.session = { text, active };
      this.clock().nextTurn(() => this.answerFind(request.requestId, matches, active));
    }
    return request.requestId;
  }

  stopFindInPage(action: string): void {
    this.findStops.push(action);
    this.session = undefined;
  }

  /** The page reports a find result for a request. */
  answerFind(requestId: number, matches: number, activeMatchOrdinal: number): void {
    if (this.host.isDestroyed()) return;
    const result: Result = {
      requestId,
      activeMatchOrdinal,
      matches,
      selectionArea: { x: 0, y: 0, width: 0, height: 0 },
      finalUpdate: true,
    };
    this.host.emit('found-in-page', { preventDefault() {}, defaultPrevented: false }, result);
  }

  /** Runs in the page a turn later, in the document current then; fails once the page has gone. */
  private inPage<T>(run: () => T): Promise<Awaited<T>> {
    return new Promise<Awaited<T>>((resolve, reject) => {
      this.clock().nextTurn(() => {
        if (this.host.isDestroyed()) {
          reject(new Error('Render frame was disposed before WebFrameMain could be accessed'));
          return;
        }
        try {
          Promise.resolve(run()).then(resolve, reject);
        } catch (error) {
          reject(error as Error);
        }
      });
    });
  }
}
