/*
 * Builds the object of browser-backed services; the alert and the scan log's code sit behind
 * dynamic imports, which run only when their functions are called.
 */
import { createCameraScanner } from '../scan/camera/cameraScanner';
import { fetchHttpClient } from '../store/fetchHttpClient';
import { localPreferences } from '../store/localPreferences';
import { browserNetwork } from './browserNetwork';
import { runsOnAndroid } from './runsOnAndroid';
import { whenIdle } from './whenIdle';
import { ScanLogHandle } from './scanLogHandle';
import type { Platform } from './platform';
import { KEEP_LINK_ANSWER, RELINK_ANSWER } from '../store/shopName';

// The alert's code comes with the first question, never with the first screen.
const askInAlert = (question: string) =>
  import('../ui/confirmAlert').then(({ confirmInAlert }) => confirmInAlert({ question, yes: RELINK_ANSWER, no: KEEP_LINK_ANSWER }));

/** The phone browser's services. */
export function browserPlatform(): Platform {
  // Each call makes a new scanner and log handle, so two platforms would not share them.
  return {
    scanner: createCameraScanner(whenIdle),
    obtainPreferences: localPreferences(
      () => window.localStorage,
      (changed) =>
        window.addEventListener('storage', (event) => {
          // The browser sends this event for changes made by other documents, and for
          // sessionStorage too, hence the check. The key is null when the whole storage was
          // cleared.
          if (event.storageArea === window.localStorage) changed(event.key);
        }),
    ),
    http: fetchHttpClient,
    log: (line) => console.log(line),
    isAndroid: runsOnAndroid(navigator),
    // The timer's id is dropped, so a scheduled task cannot be cancelled.
    schedule: (task, delayMs) => void setTimeout(task, delayMs),
    whenIdle,
    scanLog: new ScanLogHandle(() => import('../log/browserScanLog').then(({ openBrowserScanLog }) => openBrowserScanLog())),
    network: browserNetwork(),
    random: Math.random,
    askToRelink: askInAlert,
  };
}
