import type { Point } from './geometry';
import type { Observation } from './motion';
import type { Candidate, Place } from './place';
import type { TrackedFrame, TrackerOptions } from './trackTypes';

/** The longest time unread over which a place's reach keeps growing. */
const MAX_CARRIED_MS = 250;
/** Pixels per millisecond above which an item is being carried along, not held. */
const MOVING_SPEED = 0.3;
/** The least time over which an item's speed is measured. */
const VELOCITY_BASELINE_MS = 100;
/** How fast an item may be carried past a still camera, in the frame's longer side per second. */
const ITEM_SPEED = 1;

/**
 * With the camera still and items passing it: the places each read may be of, from where each
 * place's own motion puts it now. An item that left at one side is far from one that enters at
 * the other, so that one is new at once.
 */
export function movingCandidates(
  observations: readonly Observation[],
  live: readonly Place[],
  frame: TrackedFrame,
  options: Pick<TrackerOptions, 'pauseMs' | 'tolerance' | 'itemReach'>,
): Candidate[] {
  const longer = Math.max(frame.width, frame.height);
  const candidates: Candidate[] = [];
  for (const place of live) {
    const ahead = Math.min(Math.max(0, frame.time - place.lastRead), options.pauseMs);
    const x = place.centre.x + place.velocity.x * ahead;
    const y = place.centre.y + place.velocity.y * ahead;
    const margin = place.size / 2;
    // Its own motion carried it out of the frame: it left at that side.
    if (x < -margin || y < -margin || x > frame.width + margin || y > frame.height + margin) continue;
    // The longer it went unread, the farther its item may have been carried, up to a point.
    const carried = (ITEM_SPEED * Math.min(ahead, MAX_CARRIED_MS)) / 1000;
    const radius = Math.max(options.tolerance * place.size, (options.itemReach + carried) * longer);
    const speed = Math.hypot(place.velocity.x, place.velocity.y);
    observations.forEach((seen, read) => {
      if (place.text !== seen.text) return;
      // An item carried along does not turn back: a code behind it is the next one coming.
      const along = ((seen.centre.x - place.centre.x) * place.velocity.x + (seen.centre.y - place.centre.y) * place.velocity.y) / (speed || 1);
      if (speed >= MOVING_SPEED && along < -place.size) return;
      const gap = Math.hypot(x - seen.centre.x, y - seen.centre.y);
      if (gap <= radius) candidates.push({ read, place, gap });
    });
  }
  return candidates;
}

/**
 * A moving item's speed from its reads over a baseline of some frames: between two frames a few
 * milliseconds apart, a pixel of jitter is a great speed.
 */
export function followItem(place: Place, at: Point, time: number, pauseMs: number): void {
  const recent = place.trail.filter((read) => time - read.time <= pauseMs);
  const anchor = recent.find((read) => time - read.time >= VELOCITY_BASELINE_MS) ?? recent[0];
  if (anchor && time - anchor.time >= VELOCITY_BASELINE_MS / 2) {
    place.velocity = { x: (at.x - anchor.x) / (time - anchor.time), y: (at.y - anchor.y) / (time - anchor.time) };
  } else if (!anchor) place.velocity = { x: 0, y: 0 };
  place.trail = [...recent.filter((read) => time - read.time < 2 * VELOCITY_BASELINE_MS), { time, x: at.x, y: at.y }];
}
