import type { Platform } from '../../../src/app/platform';
import { MessageQueue } from '../../../src/app/messageQueue';
import type { UiContext } from '../../../src/app/uiContext';
import type { ScanRequest } from '../../../src/model/scanRequest';
import { cancelledOutcome, type ScanOutcome } from '../../../src/scan/scanOutcome';
import type { CountEnd, CountStream, CountedCode, ReadStream } from '../../../src/scan/scannerService';
import type { HttpAnswer } from '../../../src/store/httpClient';
import type { PreferenceStore } from '../../../src/store/preferenceStore';

/**
 * One keep-scanning view: the reads it hands over, one by one, before the user closes it; or a
 * failure; or a script of its own that drives the stream while the view is open.
 */
export type KeepSession = readonly ScanOutcome[] | Error | ((reads: ReadStream) => Promise<void>);

/** One counting view: the items it counts, one after another, and how it closes; or a failure. */
export type CountSession = { readonly items: readonly CountedCode[]; readonly end: CountEnd } | Error;

/** A scanner that answers each scan with the next scripted result (an outcome or a failure). */
export class FakeScanner {
  readonly requests: ScanRequest[] = [];
  /** The keep-scanning views, each answered by the next scripted session. */
  sessions: KeepSession[] = [];
  /** The counting views, each answered by the next scripted count. */
  counts: CountSession[] = [];
  constructor(
    public results: (ScanOutcome | Error)[] = [],
    public cameraCounts: (number | Error)[] = [1],
  ) {}

  async scanEachCode(request: ScanRequest, reads: ReadStream): Promise<ScanOutcome> {
    this.requests.push(request);
    const next = this.sessions.shift();
    if (next === undefined) throw new Error('no scripted keep-scanning session');
    if (next instanceof Error) throw next;
    if (typeof next === 'function') {
      await next(reads);
    } else {
      for (const outcome of next) {
        // A read per turn of the loop, as frames come, so uploads may overlap.
        await Promise.resolve();
        reads.onRead(outcome);
      }
    }
    return cancelledOutcome();
  }

  async countInView(request: ScanRequest, stream: CountStream): Promise<CountEnd> {
    this.requests.push(request);
    const next = this.counts.shift();
    if (next === undefined) throw new Error('no scripted count');
    if (next instanceof Error) throw next;
    for (let seen = 1; seen <= next.items.length; seen++) stream.onCounted(next.items.slice(0, seen));
    return next.end;
  }

  async countCameras(): Promise<number> {
    const next = this.cameraCounts.shift() ?? 1;
    if (next instanceof Error) throw next;
    return next;
  }

  async scanBarcode(request: ScanRequest): Promise<ScanOutcome> {
    this.requests.push(request);
    const next = this.results.shift();
    if (next === undefined) throw new Error('no scripted scan result');
    if (next instanceof Error) throw next;
    return next;
  }
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

export function fakePlatform(scanner: FakeScanner, overrides: Partial<Platform> = {}) {
  const preferences = new MemoryPreferences();
  const lines: string[] = [];
  const scheduled: (() => unknown)[] = [];
  const posts: { url: string; body: string; contentType: string }[] = [];
  const platform: Platform = {
    scanner,
    obtainPreferences: async () => preferences,
    http: {
      async postText(url, body, contentType): Promise<HttpAnswer> {
        posts.push({ url, body, contentType });
        return { status: 200, decodeBody: () => 'ok' };
      },
    },
    log: (line) => lines.push(line),
    isAndroid: false,
    schedule: (task) => scheduled.push(task),
    whenIdle: () => undefined,
    ...overrides,
  };
  return { platform, preferences, lines, scheduled, posts };
}

export function screenContext(): UiContext {
  return { messages: new MessageQueue() };
}

/** Every message the queue shows, in order, dismissing each as it appears. */
export function drainMessages(context: UiContext): string[] {
  const shown: string[] = [];
  for (let current = context.messages.current; current; current = context.messages.current) {
    shown.push(current.text);
    context.messages.dismissCurrent();
  }
  return shown;
}

/** Lets started-and-not-awaited work (saves, uploads) run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
