// The scan reports received so far, newest first, and the pages that watch them live.

/** Enough for any demo session; older entries go so that a flood cannot exhaust memory. */
const MAX_ENTRIES = 500;

/**
 * @typedef {{ id: number, receivedAt: string, body: string, answeredWith: number }} ReportEntry
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */

export class ReportLog {
  /** @type {ReportEntry[]} */
  #entries = [];
  /** @type {Set<ServerResponse>} */
  #watchers = new Set();
  #nextId = 1;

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
    this.#watchers.add(response);
    response.on('close', () => this.#watchers.delete(response));
    writeEvent(response, 'reports', this.#entries);
    writeEvent(response, 'status', status);
  }

  /** @param {string} event @param {unknown} data */
  #send(event, data) {
    for (const watcher of this.#watchers) writeEvent(watcher, event, data);
  }
}

/** @param {ServerResponse} response @param {string} event @param {unknown} data */
function writeEvent(response, event, data) {
  // JSON text has no raw line breaks, so one data line carries the whole value.
  response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
