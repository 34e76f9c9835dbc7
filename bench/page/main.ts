import { readImages } from './corpusReads';
import { timeFrames } from './frameTimes';

window.tallyBench = { readImages, timeFrames };
document.body.dataset.ready = 'true';
