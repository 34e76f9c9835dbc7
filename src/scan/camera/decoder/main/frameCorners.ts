import { mapQuad, type Quad } from '../../../tracking/geometry';
import type { DecodePlan } from '../shared/decodeStrategy';

/** An outline in the picture the worker read (the plan's region drawn at the plan's size), in the frame's own pixels. */
export function frameCorners(corners: Quad, { region, width, height }: DecodePlan): Quad {
  const sx = region.width / width;
  const sy = region.height / height;
  return mapQuad(corners, (point) => ({ x: region.x + point.x * sx, y: region.y + point.y * sy }));
}
