// The app's own decoding path, as a scan with every format selected uses it.
import { _possibleFormats } from '../../src/model/codeFormat';
export { createFrameDecoder, type FrameDecoder } from './interim/interimFrameDecoder';

export const ALL_FORMATS = _possibleFormats();
