// The Android source of the dapp browser's page view, read as text (no Android SDK here).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const JAVA_ROOT = 'android/app/src/main/java';
const PLUGIN = `${JAVA_ROOT}/com/quorvi/wallet/DappWebViewPlugin.java`;

const javaFiles = (dir: string): string[] => readdirSync(dir).flatMap((name) => {
  const path = join(dir, name);
  return statSync(path).isDirectory() ? javaFiles(path) : path.endsWith('.java') ? [path] : [];
});
// Comments out, so that a mention in prose does not count as a call.
const code = (path: string): string => readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

describe('the Android source', () => {
  it.each([
    ['a JavaScript interface', /\baddJavascriptInterface\s*\(/],
    ['file access', /\bsetAllowFileAccess\s*\(\s*true/],
    ['content access', /\bsetAllowContentAccess\s*\(\s*true/],
    ['file URLs reaching other files', /\bsetAllowFileAccessFromFileURLs\s*\(\s*true/],
    ['file URLs reaching any origin', /\bsetAllowUniversalAccessFromFileURLs\s*\(\s*true/],
    ['WebView debugging', /\bsetWebContentsDebuggingEnabled\s*\(\s*true/],
    ['mixed content', /MIXED_CONTENT_ALWAYS_ALLOW/],
  ])('turns on no %s anywhere', (_what, pattern) => {
    const offending = javaFiles(JAVA_ROOT).filter((path) => pattern.test(code(path)));
    expect(offending).toEqual([]);
  });

  it('gives the dapp view no file or content access, a navigation veto and an origin-reporting listener only', () => {
    const plugin = code(PLUGIN);
    for (const call of ['setAllowFileAccess(false)', 'setAllowContentAccess(false)', 'setAllowUniversalAccessFromFileURLs(false)', 'setSupportMultipleWindows(false)', 'MIXED_CONTENT_NEVER_ALLOW']) {
      expect(plugin, `${PLUGIN}: ${call}`).toContain(call);
    }
    expect(plugin).toMatch(/boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest \w+\)\s*\{\s*if \(isWebPage\(request\.getUrl\(\)\)\) return false;/);
    expect(plugin).toMatch(/addWebMessageListener\([^;]*sourceOrigin[\s\S]*data\.put\("origin", sourceOrigin\.toString\(\)\)/);
    expect(plugin, 'the app bridge is never handed to pages').not.toMatch(/getBridge\(\)\.getWebView\(\)\.(loadUrl|evaluateJavascript)/);
  });

  it('registers the plugin and depends on androidx.webkit', () => {
    expect(code(`${JAVA_ROOT}/com/quorvi/wallet/MainActivity.java`)).toMatch(/registerPlugin\(DappWebViewPlugin\.class\);[\s\S]*super\.onCreate/);
    expect(readFileSync('android/app/build.gradle', 'utf8')).toMatch(/implementation "androidx\.webkit:webkit:\$androidxWebkitVersion"/);
  });
});
