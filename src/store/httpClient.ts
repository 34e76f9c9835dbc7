/** A complete answer, read whole before anything looks at it. */
export interface HttpAnswer {
  readonly status: number;
  /** The body decoded by the charset of the answer; throws when it cannot be decoded. */
  decodeBody(): string;
}

/** POSTs a text body; fails when no usable answer arrives. */
export interface HttpClient {
  postText(url: string, body: string, contentType: string): Promise<HttpAnswer>;
}
