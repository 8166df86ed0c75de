/**
 * A loopback forwarder that answers JSON-RPC on the paths chain presets put after their host
 * ("/rpc" for Arbitrum, "/ext/bc/C/rpc" for Avalanche) by passing each request to a node that
 * serves only the root path (anvil). Its log shows which requests reached that chain.
 *
 * Written in erasable TypeScript only, so the local world can run it with type stripping.
 */
import { startFakeHttpServer } from './FakeHttpServer.ts';
import type { FakeHttpServer, FakeRequest } from './FakeHttpServer.ts';

/** The node paths of the chain presets beside the root. */
export const PRESET_RPC_PATHS = Object.freeze(['/', '/rpc', '/ext/bc/C/rpc']);

/** Starts a forwarder to `targetUrl` on the preset paths. */
export async function startRpcPathForwarder(targetUrl: string, port?: number): Promise<FakeHttpServer> {
  const server = await startFakeHttpServer(port === undefined ? {} : { port });
  const forward = async (request: FakeRequest) => {
    const response = await fetch(targetUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: request.body });
    return { status: response.status, headers: { 'content-type': 'application/json' }, body: await response.text() };
  };
  for (const path of PRESET_RPC_PATHS) server.route('POST', path, forward);
  return server;
}

/** Starts a node with `start` and puts a forwarder in front of it: the result's `url` is the forwarder's, `stop` stops both. */
export async function startBehindPathForwarder(start: () => Promise<{ url: string; stop(): Promise<void> }>): Promise<{ url: string; stop(): Promise<void> }> {
  const node = await start();
  try {
    const forwarder = await startRpcPathForwarder(node.url);
    return { url: forwarder.url, stop: async () => { await forwarder.stop(); await node.stop(); } };
  } catch (error) {
    await node.stop();
    throw error;
  }
}
