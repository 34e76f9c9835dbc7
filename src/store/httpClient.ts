/** A complete answer, read whole before anything looks at it. */
export interface HttpAnswer {
  readonly status: number;
  /**
   * The body decoded by the charset of the answer, at most its first `SHOWN_BODY_BYTES` and then
   * how many bytes more there were; throws when what is shown cannot be decoded.
   */
  decodeBody(): string;
}

/** POSTs a text body; fails when no usable answer arrives. */
export interface HttpClient {
  postText(url: string, body: string, contentType: string): Promise<HttpAnswer>;
}

/** One request on the wire: the POST of a report, or the GET of a redirect. */
export interface HopRequest {
  readonly method: 'POST' | 'GET';
  readonly url: string;
  readonly body?: Uint8Array<ArrayBuffer>;
  readonly contentType?: string;
  /** Ends the request, and the reading of its answer, when the upload's time is up. */
  readonly signal?: AbortSignal;
}

/** One answer as it came, its body read to the end. */
export interface HopAnswer {
  readonly status: number;
  readonly location: string | null;
  readonly contentType: string | null;
  /** The body's first bytes: all of them, or at least `KEPT_BODY_BYTES` of a longer one. */
  readonly body: Uint8Array;
  /** The whole body's length in bytes. */
  readonly length: number;
}

/** Sends one request and reads its whole answer, following nothing. */
export type Transport = (request: HopRequest) => Promise<HopAnswer>;
