/**
 * A loopback stand-in for the marketplace's placeholder-image service: "/<w>x<h>[/<background>[/<foreground>]]"
 * with an optional "?text=" answers an SVG picture of that size, colours and caption (as the real
 * service's default format does); any other path answers 404. No font or other resource is
 * fetched by the picture.
 *
 * Erasable TypeScript only: the local test world runs it with Node's type stripping.
 */
import { startFakeHttpServer, text } from './FakeHttpServer.ts';
import type { FakeHttpServer, FakeRequest, FakeResponse, LoggedRequest } from './FakeHttpServer.ts';

export interface PlaceholderImageFake {
  readonly server: FakeHttpServer;
  /** The base the app's `market.placeholderImageBase` setting takes ("http://127.0.0.1:port"). */
  readonly url: string;
  /** The picture requests received so far. */
  readonly requests: readonly LoggedRequest[];
  stop(): Promise<void>;
}

const SIZE = /^([1-9][0-9]{0,3})x([1-9][0-9]{0,3})$/;
const COLOUR = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SVG picture of one request, or a 404 for a path that is not a placeholder's. */
export function drawPlaceholder(request: Pick<FakeRequest, 'params' | 'query'>): FakeResponse {
  const size = SIZE.exec(request.params['size'] ?? '');
  const background = request.params['background'] ?? 'CCCCCC';
  const foreground = request.params['foreground'] ?? '333333';
  if (!size || !COLOUR.test(background) || !COLOUR.test(foreground)) return text('not a placeholder picture', 404);
  const [, width, height] = size;
  const caption = request.query['text'] ?? `${width}x${height}`;
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="100%" height="100%" fill="#${background}"/>`
    + `<text x="50%" y="50%" fill="#${foreground}" font-family="sans-serif" font-size="16" text-anchor="middle" dominant-baseline="middle">${escapeXml(caption)}</text>`
    + '</svg>';
  return { status: 200, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' }, body };
}

/** Starts the placeholder-image fake on a free loopback port (or the one given). */
export async function startPlaceholderImageFake(options: { port?: number } = {}): Promise<PlaceholderImageFake> {
  const server = await startFakeHttpServer(options.port === undefined ? {} : { port: options.port });
  for (const path of ['/:size', '/:size/:background', '/:size/:background/:foreground']) server.route('GET', path, drawPlaceholder);
  return {
    server,
    get url() { return server.url; },
    get requests() { return server.requests.filter((request) => request.method === 'GET'); },
    stop: () => server.stop(),
  };
}
