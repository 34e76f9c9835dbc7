/** A picture for the decoder: a camera frame as the browser hands it over, or a decoded image. */
export type DecodeFrame = ImageBitmap | VideoFrame;

export function frameSize(frame: DecodeFrame): { width: number; height: number } {
  return 'displayWidth' in frame
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };
}
