import { test } from '@playwright/test';
import { answer, type Route, type Shop, startShop } from '../../unit/store/shopServer';

export const EAN = '4006381333931';
/** The report of a scan of `EAN` with the settings as they start. */
export const REPORT = `{"raw_content":"${EAN}","scan_actions":[],"add_or_remove":"action_increase","quantity":""}`;
// The shop is on another origin: without this header the browser keeps its answer from the app.
export const CORS = { 'access-control-allow-origin': '*' };

export interface SwitchableShop {
  /** The running shop; there once the file's first test runs. */
  readonly shop: Shop;
  /** How the shop answers the uploads (POST /scan) from now on. */
  answerWith(route: Route): void;
}

/** A local shop for the tests of one file, started before the first and closed after the last. */
export function switchableShop(): SwitchableShop {
  let route: Route = answer(200, CORS, 'ok');
  let running: Shop | undefined;
  test.beforeAll(async () => {
    running = await startShop({ '/scan': (request, response) => route(request, response) });
  });
  test.afterAll(() => running?.close());
  return {
    get shop() {
      if (!running) throw new Error('The shop starts before the first test of the file.');
      return running;
    },
    answerWith(next) {
      route = next;
    },
  };
}
