import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A request as it reached the shop. */
export interface Received {
  readonly method: string;
  readonly path: string;
  /** Header names in lowercase, each as often as it came. */
  readonly headerNames: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** The client's end of the connection, one per connection. */
  readonly clientPort: number;
}

export interface Shop {
  readonly origin: string;
  readonly received: Received[];
  close(): Promise<void>;
}

/** A local shop on a port the system picks, answering each path by its route, 404 otherwise. */
export async function startShop(routes: Readonly<Record<string, Route>>): Promise<Shop> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headerNames: string[] = [];
      const headers: Record<string, string> = {};
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        const name = request.rawHeaders[i]!.toLowerCase();
        headerNames.push(name);
        headers[name] = request.rawHeaders[i + 1]!;
      }
      const path = request.url ?? '';
      received.push({
        method: request.method ?? '',
        path,
        headerNames,
        headers,
        body: Buffer.concat(chunks),
        clientPort: request.socket.remotePort ?? 0,
      });
      const route = routes[path];
      if (route) route(request, response);
      else response.writeHead(404).end('no such page');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Answers with `status`, `headers` and `body` as given. */
export function answer(status: number, headers: Record<string, string> = {}, body: string | Uint8Array = ''): Route {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

export function redirect(status: number, location?: string): Route {
  return answer(status, location === undefined ? {} : { location }, 'moved');
}
