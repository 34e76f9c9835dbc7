// The scan reports received so far, newest first, and the pages that watch them live.

/** Enough for any demo session; older entries go so that a flood cannot exhaust memory. */
export const MAX_ENTRIES = 500;

/** Pages watching at once; beyond it the longest-standing watcher is let go (its page reconnects). */
export const MAX_WATCHERS = 32;

/**
 * @typedef {{ id: number, receivedAt: string, body: string, answeredWith: number }} ReportEntry
 * @typedef {import('node:http').ServerResponse} ServerResponse
 * @typedef {{ behind: boolean, missed: boolean }} Watcher
 */

export class ReportLog {
  /** @type {ReportEntry[]} */
  #entries = [];
  /**
   * Each watcher, and whether it fell behind: a page that does not read its stream (a tab in the
   * background, a stuck client) is sent no more events until it has taken what it holds, then the
   * whole list once if it missed any, so what waits for it is at most one list, however many reports
   * come meanwhile.
   * @type {Map<ServerResponse, Watcher>}
   */
  #watchers = new Map();
  #nextId = 1;
  /** The status last announced: a watcher that catches up gets it with the list. */
  #status = 200;

  /** @returns {readonly ReportEntry[]} newest first */
  get entries() {
    return this.#entries;
  }

  /**
   * @param {string} body the exact text received
   * @param {number} answeredWith
   */
  add(body, answeredWith) {
    const entry = { id: this.#nextId++, receivedAt: new Date().toISOString(), body, answeredWith };
    this.#entries.unshift(entry);
    this.#entries.length = Math.min(this.#entries.length, MAX_ENTRIES);
    this.#send('report', entry);
    return entry;
  }

  /** @param {number} status */
  announceStatus(status) {
    this.#status = status;
    this.#send('status', status);
  }

  /**
   * Streams the log to a page as Server-Sent Events: the whole list once, then each new entry.
   * @param {ServerResponse} response
   * @param {number} status the status currently answered with
   */
  watch(response, status) {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.write('retry: 1000\n\n');
    if (this.#watchers.size >= MAX_WATCHERS) this.#watchers.keys().next().value?.destroy();
    /** @type {Watcher} */
    const watcher = { behind: false, missed: false };
    this.#watchers.set(response, watcher);
    response.on('close', () => this.#watchers.delete(response));
    response.on('drain', () => {
      watcher.behind = false;
      if (watcher.missed) this.#catchUp(response, watcher);
    });
    this.#status = status;
    this.#catchUp(response, watcher);
  }

  /** @param {ServerResponse} response @param {Watcher} watcher */
  #catchUp(response, watcher) {
    watcher.missed = false;
    writeEvent(response, 'reports', this.#entries);
    watcher.behind = !writeEvent(response, 'status', this.#status);
  }

  /** @param {string} event @param {unknown} data */
  #send(event, data) {
    for (const [response, watcher] of this.#watchers) {
      if (watcher.behind) watcher.missed = true;
      else watcher.behind = !writeEvent(response, event, data);
    }
  }
}

/**
 * @param {ServerResponse} response @param {string} event @param {unknown} data
 * @returns {boolean} false when the stream holds more than it has sent
 */
function writeEvent(response, event, data) {
  // JSON text has no raw line breaks, so one data line carries the whole value.
  return response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
