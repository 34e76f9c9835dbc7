/** A code as the decoder reports it, before it is mapped to the app's formats. */
export interface RawCode {
  readonly text: string;
  /** The decoder's own name of the format, e.g. "EAN13". */
  readonly format: string;
}
