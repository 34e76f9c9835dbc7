// Ports for the servers that the tests and `npm start` run: never one that another program holds.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

// A child binds port 0 and prints what the system gave it: the Playwright config must know its port
// synchronously, before any test runs, and Node has no synchronous listen.
const PICK_PORT = `
const server = require('node:net').createServer();
server.listen(0, process.argv[1], () => { process.stdout.write(String(server.address().port)); server.close(); });
`;

/** A port on `host` that nothing listens on now, chosen by the system. */
export function freePortSync(host = '127.0.0.1') {
  const child = spawnSync(process.execPath, ['-e', PICK_PORT, host], { encoding: 'utf8', timeout: 30_000 });
  const port = Number(child.stdout);
  if (child.status !== 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`Could not find a free port on ${host}: ${child.stderr || child.error?.message || 'no answer'}`);
  }
  return port;
}

/** Whether a server could listen on `port` of `host` right now. */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** `wanted` when it is free, else the first free port after it (at most `tries` looked at). */
export async function firstFreePort(wanted, host = '127.0.0.1', tries = 50) {
  for (let port = wanted; port < wanted + tries && port <= 65535; port++) {
    if (await isPortFree(port, host)) return port;
  }
  throw new Error(`No free port on ${host} from ${wanted} to ${wanted + tries - 1}`);
}
