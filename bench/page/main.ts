/*
 * Publishes the bench's entry points on `window`, then sets the ready flag once they are callable.
 */
import { FRAMES_PER_STILL } from './appDecoder';
import { readBlurred } from './blurReads';
import { readImages } from './corpusReads';
import { timeFrames } from './frameTimes';

window.tallyBench = { readImages, timeFrames, readBlurred, streamCycle: async () => FRAMES_PER_STILL };
document.body.dataset.ready = 'true';
