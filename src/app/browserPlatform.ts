import { createCameraScanner } from '../scan/camera/cameraScanner';
import { fetchHttpClient } from '../store/fetchHttpClient';
import { localPreferences } from '../store/localPreferences';
import { browserNetwork } from './browserNetwork';
import { runsOnAndroid } from './runsOnAndroid';
import { ScanLogHandle } from './scanLogHandle';
import type { Platform } from './platform';

/** The phone browser's services. */
export function browserPlatform(): Platform {
  return {
    scanner: createCameraScanner(),
    obtainPreferences: localPreferences(
      () => window.localStorage,
      (changed) =>
        window.addEventListener('storage', (event) => {
          if (event.storageArea === window.localStorage) changed(event.key);
        }),
    ),
    http: fetchHttpClient,
    log: (line) => console.log(line),
    isAndroid: runsOnAndroid(navigator),
    schedule: (task, delayMs) => void setTimeout(task, delayMs),
    scanLog: new ScanLogHandle(() => import('../log/browserScanLog').then(({ openBrowserScanLog }) => openBrowserScanLog())),
    network: browserNetwork(),
    random: Math.random,
  };
}
