import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalShop {
  readonly url: string;
  /** The "raw_content" of every scan report received, in order. */
  readonly contents: string[];
  /** The body of every scan report received, as sent. */
  readonly bodies: string[];
  close(): Promise<void>;
}

/** A shop's scan endpoint on loopback that takes every report with 200. */
export async function startLocalShop(): Promise<LocalShop> {
  const contents: string[] = [];
  const bodies: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST') {
        const body = Buffer.concat(chunks).toString('utf8');
        bodies.push(body);
        contents.push((JSON.parse(body) as { raw_content: string }).raw_content);
      }
      response.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      response.end('ok');
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/scan`,
    contents,
    bodies,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
