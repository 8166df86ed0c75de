/**
 * Loopback stand-ins for the exchange's pages, served over TLS (a self-signed certificate for
 * the names below) under the real host names, which the test browser maps to this server with
 * Chromium's --host-resolver-rules. Every page carries a small test kit that lets a framing
 * page act as a web view: it reports each page start and each link navigation to the parent by
 * postMessage, follows a link only when the parent allows it, and shows the page only when the
 * parent says so. The buy page links to an allowed host, a look-alike host, an http: page, an
 * intent: link and a path that redirects (302) to an untrusted host.
 */
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export const P2P_HOST = 'p2p.binance.com';
export const WWW_HOST = 'www.binance.com';
export const UNTRUSTED_HOST = 'untrusted.test';
export const LOOKALIKE_HOST = 'binance.com.untrusted.test';
export const EXCHANGE_PAGE_HOSTS: readonly string[] = Object.freeze([P2P_HOST, WWW_HOST, UNTRUSTED_HOST, LOOKALIKE_HOST]);

export const LOOKALIKE_URL = `https://${LOOKALIKE_HOST}/login`;
export const HTTP_URL = `http://${P2P_HOST}/en/trade/buy/eth`;
export const INTENT_URL = `intent://${P2P_HOST}/#Intent;scheme=https;end`;
export const UNTRUSTED_URL = `https://${UNTRUSTED_HOST}/phish`;
export const UNTRUSTED_TEXT = 'UNTRUSTED CONTENT';

/** The page side of the test kit (see the header). */
const TEST_KIT = `(() => {
  const root = document.documentElement;
  root.style.visibility = 'hidden';
  const send = (message) => parent.postMessage(JSON.stringify(message), '*');
  const pending = new Map();
  let next = 0;
  addEventListener('message', (event) => {
    if (event.source !== parent || typeof event.data !== 'string') return;
    const message = JSON.parse(event.data);
    if (message.kit === 'show') root.style.visibility = 'visible';
    if (message.kit === 'answer') {
      const url = pending.get(message.id);
      pending.delete(message.id);
      if (message.allow && url) location.href = url;
    }
  });
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    const id = ++next;
    pending.set(id, link.href);
    send({ kit: 'navigate', id, url: link.href });
  }, true);
  send({ kit: 'started', url: location.href });
  addEventListener('load', () => send({ kit: 'finished', url: location.href }));
})();`;

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><script src="/test-kit.js"></script></head><body><h1>${title}</h1>${body}</body></html>`;
}

const BUY_LINKS = [
  [`https://${WWW_HOST}/en/markets`, 'Marchés'],
  [LOOKALIKE_URL, 'Connexion'],
  [HTTP_URL, 'Version http'],
  [INTENT_URL, 'Ouvrir l’application'],
  ['/go/untrusted', 'Offre spéciale'],
].map(([href, text]) => `<p><a href="${href}">${text}</a></p>`).join('');

export interface ExchangePagesFake {
  readonly port: number;
  /** "host path" of each request, oldest first. */
  readonly requests: readonly string[];
  /** Chromium's --host-resolver-rules value that sends every page host here. */
  readonly hostResolverRules: string;
  stop(): Promise<void>;
}

/** Starts the pages on a free loopback port. */
export async function startExchangePagesFake(): Promise<ExchangePagesFake> {
  const pems = await generate([{ name: 'commonName', value: P2P_HOST }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: EXCHANGE_PAGE_HOSTS.map((value) => ({ type: 2 as const, value })) }],
  });
  const requests: string[] = [];
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const path = request.url ?? '/';
    requests.push(`${host} ${path}`);
    const html = (status: number, text: string): void => {
      response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(text);
    };
    if (path === '/test-kit.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      response.end(TEST_KIT);
    } else if (host === P2P_HOST && path.startsWith('/en/trade/buy/')) {
      html(200, page(`Binance P2P ${path.slice('/en/trade/buy/'.length)}`, BUY_LINKS));
    } else if (host === P2P_HOST && path === '/go/untrusted') {
      response.writeHead(302, { Location: UNTRUSTED_URL });
      response.end();
    } else if (host === WWW_HOST) {
      html(200, page('Binance markets', `<p><a href="https://${P2P_HOST}/en/trade/buy/btc?fiat=usd">BTC</a></p>`));
    } else if (host === UNTRUSTED_HOST || host === LOOKALIKE_HOST) {
      html(200, page(UNTRUSTED_TEXT, '<p>Entrez votre phrase de récupération</p>'));
    } else {
      html(404, page('Not found', ''));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    requests,
    hostResolverRules: EXCHANGE_PAGE_HOSTS.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(','),
    stop: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
