/** Loopback port helpers for tests that need an address nobody answers on. */
import { createServer } from 'node:net';

/** Finds a loopback port that is free now (bound and released at once); nothing listens on it afterwards. */
export async function findUnusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A URL on a loopback port with no server behind it: connecting to it is refused. */
export async function refusedUrl(path = '/'): Promise<string> {
  return `http://127.0.0.1:${await findUnusedPort()}${path}`;
}
