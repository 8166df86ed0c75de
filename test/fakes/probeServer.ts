/** The reachability probe page: GET /probe answers 200 "ok" to any client. */
import { startFakeHttpServer, text } from './FakeHttpServer.ts';
import type { FakeHandler, FakeHttpServer } from './FakeHttpServer.ts';

/** The probe's path on its server. */
export const PROBE_PATH = '/probe';

/** The probe's route table, for mounting on a server that serves other fakes too. */
export const probeRoutes: Readonly<Record<string, FakeHandler>> = Object.freeze({
  [`GET ${PROBE_PATH}`]: () => text('ok'),
});

/** Starts a fake server answering the probe; its `url + PROBE_PATH` is the probe address. */
export function startProbeServer(port?: number): Promise<FakeHttpServer> {
  return startFakeHttpServer({ routes: probeRoutes, ...(port === undefined ? {} : { port }) });
}
