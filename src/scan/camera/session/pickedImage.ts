import type { CodeFormat } from '../../../model/codeFormat';
import type { DecodedCode, FrameDecoder } from '../decoder/main/frameDecoder';

export const NO_CODE_IN_IMAGE = 'No code found in that image.';

/**
 * Reads a picture the user picked instead of the camera, all of it at once, as hard as the
 * decoder can. Undefined when the file is no picture or holds no code of the formats asked for;
 * rejects when the decoder itself fails or the signal aborts.
 */
export async function readPickedImage(
  file: File,
  decoder: FrameDecoder,
  formats: readonly CodeFormat[],
  signal: AbortSignal,
): Promise<DecodedCode | undefined> {
  const image = await createImageBitmap(file).catch(() => undefined);
  if (!image) return undefined;
  return decoder.decode(image, formats, signal, { still: true });
}
