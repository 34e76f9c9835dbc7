/**
 * Types the port helpers for TypeScript importers; none keeps the port reserved.
 */
export function freePortSync(host?: string): number;
export function isPortFree(port: number, host?: string): Promise<boolean>;
/**
 * Rejects, rather than resolving to undefined, when every port tried is taken.
 */
export function firstFreePort(wanted: number, host?: string, tries?: number): Promise<number>;
