/** The last list of cameras that came with labels, kept until the browser says its devices changed. */
let named: MediaDeviceInfo[] | undefined;
let watching = false;

/** The cameras as the browser lists them now, in its order. */
export async function listCameras(): Promise<MediaDeviceInfo[]> {
  const media = navigator.mediaDevices;
  if (!watching) {
    watching = true;
    media.addEventListener?.('devicechange', () => (named = undefined));
  }
  const cameras = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  named = cameras.length > 0 && cameras.every((camera) => camera.deviceId && camera.label) ? cameras : undefined;
  return cameras;
}

/**
 * The cameras for choosing the default one: the last labelled list, or a fresh one. Asking the
 * browser costs a round trip (about 10 ms here, more on a phone) before the camera request can
 * start; the names do not change without a `devicechange` event.
 */
export function camerasToChooseFrom(): Promise<readonly MediaDeviceInfo[]> {
  return named ? Promise.resolve(named) : listCameras();
}

/** Forgets the kept list, when a camera in it could not be opened. */
export function forgetCameras(): void {
  named = undefined;
}
