// Vite plugin: the Content-Security-Policy of scripts/contentSecurityPolicy.ts in the built
// index.html, and as headers of the development and preview servers.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { LOOPBACK_MODES, TEST_FIXTURE_FRAME_MODES, findMetaPolicy, formatPolicy, getPolicyDirectives } from './contentSecurityPolicy.ts';

/** Adds the policy to production builds' index.html and to the servers' responses. */
export function contentSecurityPolicyPlugin(): Plugin {
  // The development server's inline preamble (React Fast Refresh) carries this nonce, made anew
  // at each start; builds have no inline script and no nonce.
  const devNonce = randomBytes(18).toString('base64url');
  let config: ResolvedConfig | undefined;
  const loopback = () => LOOPBACK_MODES.includes(config?.mode ?? '');
  const testFixtureFrames = () => TEST_FIXTURE_FRAME_MODES.includes(config?.mode ?? '');

  return {
    name: 'content-security-policy',
    config(_, env) {
      return env.command === 'serve' && !env.isPreview ? { html: { cspNonce: devNonce } } : undefined;
    },
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html;
        // Right after the character set, before any script, style sheet or icon it governs.
        const policy = formatPolicy(getPolicyDirectives({ loopback: loopback(), testFixtureFrames: testFixtureFrames() })).replaceAll('"', '&quot;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset> to put the Content-Security-Policy after');
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
    configureServer(server) {
      const policy = formatPolicy(getPolicyDirectives({ loopback: loopback(), scriptNonce: devNonce, header: true }));
      server.middlewares.use((_, response, next) => {
        response.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
    async configurePreviewServer(server) {
      // The same policy as the build being served (a test build's allows loopback), plus
      // what only a header can say.
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const built = findMetaPolicy(await readFile(join(outDir, 'index.html'), 'utf8').catch(() => ''));
      const policy = built
        ? `${built}; frame-ancestors 'none'`
        : formatPolicy(getPolicyDirectives({ loopback: loopback(), header: true }));
      server.middlewares.use((_, response, next) => {
        response.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}
