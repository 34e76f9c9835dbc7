import type { DecodePlan } from '../shared/decodeStrategy';
import type { Pixels } from './framePixels';
import { readCode, readLuma } from './readCode';

/**
 * The format of a code in view that the request leaves out, read on the plan's pixels with only
 * the left-out formats; undefined when the plan asks for none or none is there. The code itself is
 * never handed on: the user switched its format off.
 */
export async function readSwitchedOff(pixels: Pixels, plan: DecodePlan): Promise<string | undefined> {
  if (!plan.switchedOff?.length) return undefined;
  const only = { ...plan, options: { ...plan.options, formats: [...plan.switchedOff] } };
  const code =
    'rgba' in pixels
      ? await readCode(pixels.rgba, only)
      : await readLuma(plan.width, plan.height, (target) => target.set(pixels.luma), only);
  return code?.format;
}
