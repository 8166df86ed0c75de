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

  it('gives the dapp view no file or content access, a navigation veto and an origin-checking listener only', () => {
    const plugin = code(PLUGIN);
    for (const call of ['setAllowFileAccess(false)', 'setAllowContentAccess(false)', 'setAllowUniversalAccessFromFileURLs(false)', 'setSupportMultipleWindows(false)', 'MIXED_CONTENT_NEVER_ALLOW']) {
      expect(plugin, `${PLUGIN}: ${call}`).toContain(call);
    }
    // Every navigation goes through the policy (tested with the JDK: scripts/javaPolicyTests.mjs) before its request.
    expect(plugin).toMatch(/boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest \w+\)\s*\{\s*String url = request\.getUrl\(\)\.toString\(\);\s*if \(policy\.allowsNavigation\(url\)\) return false;\s*reportRefused\(url\);\s*return true;/);
    expect(plugin, 'the owner hands its rule over when the page opens').toMatch(/public void open\(PluginCall call\)\s*\{[\s\S]*?readPolicy\(call\)[\s\S]*?policy = next;/);
    expect(plugin, 'loads go through the policy, the blank page included').toMatch(/if \(!policy\.allowsLoad\(url\)\) \{\s*reportRefused\(url\);/);
    expect(plugin).toMatch(/addWebMessageListener\([^;]*sourceOrigin[\s\S]*PageMessagePolicy\.accepts\(web\.getUrl\(\), sourceOrigin\.toString\(\), isMainFrame\)\) return;[\s\S]*data\.put\("origin", sourceOrigin\.toString\(\)\)/);
    expect(plugin, 'document-start scripts only where the WebView has them').toMatch(/isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)[\s\S]*if \(view != null && supported\)[\s\S]*addDocumentStartJavaScript\(/);
    expect(plugin, 'the app bridge is never handed to pages').not.toMatch(/getBridge\(\)\.getWebView\(\)\.(loadUrl|evaluateJavascript)/);
  });

  it('keeps the policy classes plain Java, so that the JDK alone compiles and tests them', () => {
    const policy = javaFiles(`${JAVA_ROOT}/com/quorvi/wallet/policy`);
    expect(policy.length).toBeGreaterThan(0);
    const offending = policy.filter((path) => /^import\s+(?:static\s+)?(?:android|androidx|com\.getcapacitor|org\.json)\./m.test(code(path)));
    expect(offending).toEqual([]);
  });

  it('registers the plugin and depends on androidx.webkit', () => {
    expect(code(`${JAVA_ROOT}/com/quorvi/wallet/MainActivity.java`)).toMatch(/registerPlugin\(DappWebViewPlugin\.class\);[\s\S]*super\.onCreate/);
    expect(readFileSync('android/app/build.gradle', 'utf8')).toMatch(/implementation "androidx\.webkit:webkit:\$androidxWebkitVersion"/);
  });
});
