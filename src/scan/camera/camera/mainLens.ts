/** What the browser says of one camera; labels are empty until the camera permission is granted. */
export interface CameraLabel {
  readonly deviceId: string;
  readonly label: string;
}

/**
 * Words for a camera on the back of the device, as browsers label them: Chrome on Android
 * ("camera2 0, facing back"), Firefox on Android ("Camera 0, Facing back"), Safari on iOS ("Back
 * Camera", translated into the phone's language), Windows tablets ("Microsoft Camera Rear").
 */
const BACK = [
  /\bback\b/i,
  /\brear\b/i,
  /\benvironment\b/i,
  /arrière/i, // French
  /rück/i, // German
  /trasera/i, // Spanish
  /posteriore/i, // Italian
  /traseira/i, // Portuguese
  /achterkant/i, // Dutch
  /tyln/i, // Polish
  /задн/i, // Russian
  /背面/, // Japanese
  /后置|後置/, // Chinese
  /후면/, // Korean
];

/**
 * Lenses that cannot focus on a code held close, or that show no picture a code can be read in:
 * ultra-wide (0.5x), telephoto, macro, depth, infrared and desk-view cameras, in English and in
 * the translations phones use.
 */
const SPECIAL = [
  /ultra[\s-]?wide/i,
  /wide[\s-]?angle/i,
  /tele/i, // Telephoto; German, Spanish, Italian, Polish and Dutch tele lenses
  /\bmacro/i,
  /\bdepth\b/i,
  /lidar/i,
  /\bir\b|infrared/i,
  /desk\s?view/i,
  /grand[\s-]angle|téléobjectif/i, // French
  /weitwinkel/i, // German
  /gran angular|ultra[\s-]?angular|grandangolare/i, // Spanish, Portuguese, Italian
  /groothoek/i, // Dutch
  /szerokokątn/i, // Polish
  /широкоуг|телеобъектив/i, // Russian
  /超広角|望遠|広角/, // Japanese
  /超广角|超廣角|长焦|長焦|广角|廣角/, // Chinese
  /초광각|망원|광각/, // Korean
];

/**
 * A camera that combines several lenses and switches between them by itself ("Back Dual Wide
 * Camera", "Back Triple Camera"): usable, but only where no plain one is listed. Its label names
 * its member lenses, so those words do not rule it out.
 */
const COMBINED = [/\b(dual|triple|double|doble|doppia|tripla|dupla)\b/i, /デュアル|トリプル/, /双|雙|三摄|三鏡頭/, /듀얼|트리플/];

const matches = (patterns: readonly RegExp[], label: string) => patterns.some((pattern) => pattern.test(label));

/** The number Android gives each camera ("camera2 0", "Camera 1"): the main back lens is the lowest. */
function cameraNumber(label: string): number {
  const found = /\bcamera2?\s+(\d+)/i.exec(label);
  return found?.[1] === undefined ? Number.POSITIVE_INFINITY : Number(found[1]);
}

/**
 * The main back lens among the cameras the browser lists: a back-facing camera whose label
 * names no special lens, plain ones before those that combine lenses, then the lowest Android
 * camera number, then the browser's order. Undefined without labels, or when none qualifies:
 * the caller then asks for the environment-facing camera as before.
 */
export function mainBackCamera(cameras: readonly CameraLabel[]): string | undefined {
  const candidates = cameras
    .map((camera, order) => ({ ...camera, order }))
    .filter(({ deviceId, label }) => deviceId !== '' && matches(BACK, label))
    .map((camera) => ({ ...camera, combined: matches(COMBINED, camera.label), number: cameraNumber(camera.label) }))
    .filter(({ combined, label }) => combined || !matches(SPECIAL, label));
  candidates.sort((a, b) => Number(a.combined) - Number(b.combined) || a.number - b.number || a.order - b.order);
  return candidates[0]?.deviceId;
}
