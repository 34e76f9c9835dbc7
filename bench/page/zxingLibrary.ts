import { BinaryBitmap, BrowserMultiFormatReader, HTMLCanvasElementLuminanceSource, HybridBinarizer } from '@zxing/library';

/**
 * @zxing/library as its browser reader decodes a camera frame: the frame drawn on a canvas,
 * luminance from the canvas pixels, the hybrid binarizer and the multi-format reader with its
 * default hints (every format it knows, no try-harder), all on the calling thread.
 */
export function createZxingLibraryDecoder(): (frame: HTMLCanvasElement) => string | undefined {
  const reader = new BrowserMultiFormatReader();
  return (frame) => {
    try {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new HTMLCanvasElementLuminanceSource(frame)));
      return reader.decodeBitmap(bitmap).getText();
    } catch {
      // The reader signals "no code in this frame" by throwing.
      return undefined;
    }
  };
}
