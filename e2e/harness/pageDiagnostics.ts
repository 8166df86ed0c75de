/** Console capture and screenshots for the browser tests. */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';

/** Where screenshots go (git-ignored). */
export const SCREENSHOT_DIR = resolve(fileURLToPath(new URL('../screenshots/', import.meta.url)));

/** Starts recording the page's console lines ("<type>: <text>") and uncaught errors ("pageerror: …"). */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/**
 * Starts recording every `securitypolicyviolation` event of the context's pages, as
 * "<directive> blocked <what> (<where>)"; call it before the first page opens.
 */
export async function capturePolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void }).__reportPolicyViolation;
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile || event.documentURI}:${event.lineNumber})`);
    });
  });
  return violations;
}

/** Whether a console line recorded by `captureConsole` is the browser's report of a content-policy violation. */
export function isPolicyConsoleLine(line: string): boolean {
  return /Content Security Policy|Content-Security-Policy/i.test(line);
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const safeName = name.replace(/[^A-Za-z0-9._-]+/g, '_');
  const path = resolve(SCREENSHOT_DIR, `${safeName}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
