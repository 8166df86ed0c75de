/** Console capture and screenshots for the browser tests. */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** Where screenshots go (git-ignored). */
export const SCREENSHOT_DIR = resolve(fileURLToPath(new URL('../screenshots/', import.meta.url)));

/** Starts recording the page's console lines ("<type>: <text>") and uncaught errors ("pageerror: …"). */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const safeName = name.replace(/[^A-Za-z0-9._-]+/g, '_');
  const path = resolve(SCREENSHOT_DIR, `${safeName}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
