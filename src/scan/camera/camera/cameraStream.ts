import { camerasToChooseFrom, forgetCameras, listCameras } from './cameraList';
import { mainBackCamera } from './mainLens';
import { cameraDidNotStart, cameraFailure, camerasNotListed, noSuchCamera } from './scannerErrors';
import { withinTimeLimit } from './startLimit';

/** 720p is plenty for a code that fills part of the view, and costs less to move than the largest size. */
const FRAME_SIZE = { width: { ideal: 1280 }, height: { ideal: 720 } } as const;

/**
 * The video constraints for a camera choice: -1 is the rear camera where there is one (an ideal,
 * because laptops and the test camera have no facing mode), an index is that device exactly.
 */
export function videoConstraints(deviceId?: string): MediaTrackConstraints {
  return deviceId === undefined
    ? { ...FRAME_SIZE, facingMode: { ideal: 'environment' } }
    : { ...FRAME_SIZE, deviceId: { exact: deviceId } };
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function open(deviceId?: string): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: videoConstraints(deviceId), audio: false });
}

/** Errors after which no other camera is worth asking for: the user or the page said no. */
const REFUSED = ['NotAllowedError', 'SecurityError'];

/** The cameras as listed, or none when the browser cannot list them: the default camera needs no list. */
async function camerasOrNone(list: () => Promise<readonly MediaDeviceInfo[]>): Promise<readonly MediaDeviceInfo[]> {
  try {
    return await list();
  } catch {
    return [];
  }
}

/**
 * The default camera: the main back lens once the browser names its cameras (on phones with
 * several back lenses the "environment" camera is often the ultra-wide or a telephoto one, which
 * cannot focus on a code held close), else the environment-facing one. Labels come with the
 * permission, so the first stream, which asks for it, may be the wrong lens: it is then stopped
 * before the main one is opened, never two at once.
 */
async function openDefaultCamera(kept = true): Promise<MediaStream> {
  const cameras = await camerasOrNone(kept ? camerasToChooseFrom : listCameras);
  const main = mainBackCamera(cameras);
  if (main) {
    try {
      return await open(main);
    } catch (error) {
      const name = (error as Error).name;
      if (REFUSED.includes(name)) throw error;
      // A kept list can be out of date (a camera gone without a devicechange): list afresh once.
      if (kept && ['OverconstrainedError', 'NotFoundError'].includes(name)) {
        forgetCameras();
        return openDefaultCamera(false);
      }
      // That lens cannot be had (busy, broken): the browser's own choice of a rear camera is next best.
      return open();
    }
  }
  const probe = await open();
  // Labels that were there already named no main lens; none come later.
  if (cameras.some((camera) => camera.label)) return probe;
  const mainNow = mainBackCamera(await camerasOrNone(listCameras));
  if (!mainNow || probe.getVideoTracks()[0]?.getSettings().deviceId === mainNow) return probe;
  stopStream(probe);
  try {
    return await open(mainNow);
  } catch (error) {
    if (REFUSED.includes((error as Error).name)) throw error;
    return open();
  }
}

async function listedCameras(): Promise<MediaDeviceInfo[]> {
  try {
    return await listCameras();
  } catch (error) {
    throw camerasNotListed(error);
  }
}

/** Opens the camera of a request (-1 or an index in the order the cameras are listed). */
async function requestCamera(camera: number): Promise<MediaStream> {
  try {
    if (camera < 0) return await openDefaultCamera();
    let devices = await listedCameras();
    if (devices[camera]?.deviceId === '') {
      // Until the permission is granted the browser hides device ids (and may list one camera
      // only); the first stream asks for the permission, after which the list is real.
      const probe = await open();
      try {
        devices = await listedCameras();
      } catch (error) {
        stopStream(probe);
        throw error;
      }
      const probed = probe.getVideoTracks()[0]?.getSettings().deviceId;
      if (probed !== undefined && probed === devices[camera]?.deviceId) return probe;
      stopStream(probe);
    }
    const device = devices[camera];
    if (!device) throw noSuchCamera(camera, devices.length);
    return await open(device.deviceId);
  } catch (error) {
    throw cameraFailure(error);
  }
}

/** Settles when the camera request before the next one has settled. */
let previousRequest: Promise<unknown> = Promise.resolve();

/** How long a camera may take to start before the scan gives up on it. */
export const CAMERA_START_S = 10;
/** While the browser asks for the permission the user may take their time. */
export const PERMISSION_ANSWER_S = 60;

/** Whether the browser is about to ask for the camera permission; false where it cannot tell. */
async function willAsk(): Promise<boolean> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state === 'prompt';
  } catch {
    return false;
  }
}

/**
 * Opens a camera, one request at a time: a second request while one runs freezes the first
 * camera on some phones, so each waits for the one before it. A request the browser never answers
 * would hold every later one back, so each has a time limit (`CAMERA_START_S`, longer while the
 * permission is asked): past it the scan fails with CAMERA_TIMEOUT, the next request goes, and a
 * stream that still comes is stopped. A stream that arrives after the signal aborted (the scan
 * was cancelled while the camera started) is stopped at once, and the promise yields undefined then.
 */
export function openCamera(camera: number, signal: AbortSignal): Promise<MediaStream | undefined> {
  const opened = previousRequest.then(async () => {
    if (signal.aborted) return undefined;
    // The request goes first: the permission's state is only a time limit, and must cost the start nothing.
    const request = requestCamera(camera);
    request.catch(() => undefined);
    const seconds = (await willAsk()) ? PERMISSION_ANSWER_S : CAMERA_START_S;
    const stream = await withinTimeLimit(request, seconds * 1000, stopStream, () => cameraDidNotStart(seconds));
    if (!signal.aborted) return stream;
    stopStream(stream);
    return undefined;
  });
  previousRequest = opened.catch(() => undefined);
  return opened;
}

export async function countVideoInputs(): Promise<number> {
  if (!navigator.mediaDevices?.enumerateDevices) return 0;
  return (await listCameras()).length;
}
