import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { firstFreePort, freePortSync, isPortFree } from '../../../scripts/freePort.mjs';

const held: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so no server is closed twice.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Holds a port as another program would. */
async function hold(port = 0): Promise<number> {
  const server = createServer();
  held.push(server);
  // Port 0 lets the system choose. Waiting for the callback matters: before it, the port may not
  // be taken yet and `address()` has no port to give.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

describe('ports for the servers of the tests and of npm start', () => {
  it('a port the system picks is free, and taken once something listens on it', async () => {
    const port = freePortSync();
    expect(await isPortFree(port)).toBe(true);
    await hold(port);
    expect(await isPortFree(port)).toBe(false);
  });

  it('the wanted port when it is free, else the next free one after it', async () => {
    const taken = await hold();
    const wanted = await firstFreePort(taken);
    expect(wanted).toBeGreaterThan(taken);
    expect(await isPortFree(wanted)).toBe(true);
    expect(await firstFreePort(wanted)).toBe(wanted);
  });

  it('says which ports it looked at when none is free', async () => {
    const taken = await hold();
    // The third argument limits the search to one port, the taken one, so the range in the message
    // starts and ends there.
    await expect(firstFreePort(taken, '127.0.0.1', 1)).rejects.toThrow(`No free port on 127.0.0.1 from ${taken} to ${taken}`);
  });
});
