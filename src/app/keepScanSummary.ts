/** What became of one read of a keep-scanning session. */
export type ReadFate = 'sending' | 'posted' | 'failed' | 'not sent' | 'linked';

/** How the reads handed to the upload ended; a link read is no scan. */
export interface ScanFates {
  readonly posted: number;
  readonly failed: number;
  readonly notLinked: number;
}

/**
 * The one message the screen gets when the view closes: "N scans: P posted, F failed", without
 * the parts that are zero, and "N scans: not linked" when no scan could be sent for want of a link.
 */
export function keepScanSummary({ posted, failed, notLinked }: ScanFates): string | undefined {
  const scans = posted + failed + notLinked;
  if (scans === 0) return undefined;
  if (notLinked === scans) return `${scans} scans: not linked`;
  const parts = [
    posted > 0 && `${posted} posted`,
    failed > 0 && `${failed} failed`,
    notLinked > 0 && `${notLinked} not linked`,
  ].filter(Boolean);
  return `${scans} scans: ${parts.join(', ')}`;
}

/** The band's first line: the count of reads, the last content and its fate. */
export function bandStatus(reads: number, content: string, fate: ReadFate): string {
  return `${reads} ${reads === 1 ? 'read' : 'reads'} · ${content} · ${fate}`;
}
