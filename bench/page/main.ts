import { STREAM_CYCLE } from './appDecoder';
import { readImages } from './corpusReads';
import { timeFrames } from './frameTimes';

window.tallyBench = { readImages, timeFrames, streamCycle: async () => STREAM_CYCLE };
document.body.dataset.ready = 'true';
