export interface DemoBackOffice {
  /** The page, e.g. http://127.0.0.1:4180/ */
  readonly url: string;
  /** The scan endpoint named in the link code, with the key of this run in its query. */
  readonly scanUrl: string;
  close(): Promise<void>;
}

export interface BackOfficeOptions {
  port?: number;
  host?: string;
  appOrigin?: string | readonly string[];
}

export const MAX_BODY_BYTES: number;
export function startDemoBackOffice(options?: BackOfficeOptions): Promise<DemoBackOffice>;
