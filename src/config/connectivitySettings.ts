import { defineSettings, readSettings } from './settings.ts';

/**
 * The internet-reachability probe: a public HTTPS page that answers 200 to any client. The
 * default page also allows cross-origin reads, so the web build can see its status.
 */
export const connectivitySettings = defineSettings('connectivity', {
  probeUrl: 'https://www.cloudflare.com/cdn-cgi/trace',
});

/** The current probe page address. */
export function getProbeUrl(): string {
  return readSettings(connectivitySettings).probeUrl;
}
