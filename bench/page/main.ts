import { STREAM_CYCLE } from './appDecoder';
import { readBlurred } from './blurReads';
import { readImages } from './corpusReads';
import { timeFrames } from './frameTimes';

window.tallyBench = { readImages, timeFrames, readBlurred, streamCycle: async () => STREAM_CYCLE };
document.body.dataset.ready = 'true';
