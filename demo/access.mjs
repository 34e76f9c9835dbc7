// Who may talk to the back office. Any web page the user visits can send a form or a no-cors fetch
// to a local address, and a page behind a rebound DNS name can even read the answers. So a scan
// report must carry the key that only the link code (and this page) shows, and every request must
// name one of the addresses the server really listens on.
import { Buffer } from 'node:buffer';
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** The names under which a loopback server can be reached from this machine. */
const LOOPBACK_NAMES = ['127.0.0.1', '[::1]', 'localhost'];

/** A fresh key for one run of the server, fit for a URL's query as it is. */
export function makeScanKey() {
  return randomBytes(24).toString('base64url');
}

/**
 * Whether `given` is the key, compared in constant time.
 * @param {string | null} given @param {string} key
 */
export function isScanKey(given, key) {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The values of the Host header that name this server.
 * @param {string} host the address it listens on @param {number} port
 * @returns {ReadonlySet<string>}
 */
export function servedHosts(host, port) {
  const own = (host.includes(':') ? `[${host}]` : host).toLowerCase();
  const names = LOOPBACK_NAMES.includes(own) ? LOOPBACK_NAMES : [own];
  const hosts = names.map((name) => `${name}:${port}`);
  return new Set(port === 80 ? [...hosts, ...names] : hosts);
}

/**
 * The request target as a URL, or undefined when it cannot be read as one.
 * @param {string | undefined} target
 */
export function parseTarget(target) {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}
