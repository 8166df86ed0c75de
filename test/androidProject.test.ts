// @vitest-environment jsdom
// The committed Android project and Capacitor configuration, read as files: the settings that
// keep a wallet's secrets on the device and its WebView on the app's own pages. Each failure
// names the file and the setting.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const ROOT = resolve(import.meta.dirname, '..');
const APP = join(ROOT, 'android/app');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const EXTRACTION_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';
const APP_GRADLE = 'android/app/build.gradle';
const KEEP_RULES = 'android/app/proguard-rules.pro';

/** Every storage domain of Android's backup rules (cloud backup and device transfer). */
const BACKUP_DOMAINS = [
  'root', 'file', 'database', 'sharedpref', 'external',
  'device_root', 'device_file', 'device_database', 'device_sharedpref',
];
/** The permissions the app itself asks for: the network, the scanner, notifications, the biometric prompt. */
const PERMISSIONS = ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC'].map((name) => `android.permission.${name}`);
const STORAGE_PERMISSION = /^android\.permission\.(?:READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE|READ_MEDIA_\w+)$/;

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const all = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];

/** Every file below a folder, as paths relative to the project. */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/** The text of the first `name { … }` block of a Gradle file (braces balanced). */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return '';
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index, i + 1);
  }
  return '';
}

const manifest = xml(MANIFEST);
const application = all(manifest, 'application')[0]!;

describe(`${MANIFEST}`, () => {
  it.each([
    ['android:allowBackup', 'false'],
    ['android:fullBackupContent', 'false'],
    ['android:dataExtractionRules', '@xml/data_extraction_rules'],
    ['android:usesCleartextTraffic', 'false'],
    ['android:networkSecurityConfig', '@xml/network_security_config'],
  ])('<application %s="%s">', (attribute, value) => {
    expect(application.getAttribute(attribute), `${MANIFEST}: <application ${attribute}>`).toBe(value);
  });

  it('asks for exactly the network, camera, notification and biometric permissions, and strips any storage permission', () => {
    const entries = all(manifest, 'uses-permission').map((element) => ({
      name: element.getAttribute('android:name') ?? '',
      removed: element.getAttribute('tools:node') === 'remove',
    }));
    const asked = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
    expect(asked.toSorted(), `${MANIFEST}: <uses-permission> list`).toEqual(PERMISSIONS.toSorted());
    const storage = entries.filter((entry) => STORAGE_PERMISSION.test(entry.name));
    expect(storage.filter((entry) => !entry.removed), `${MANIFEST}: storage <uses-permission>`).toEqual([]);
  });
});

describe(`${EXTRACTION_RULES}`, () => {
  const rules = xml(EXTRACTION_RULES);

  it.each(['cloud-backup', 'device-transfer'])('<%s> excludes every domain and includes nothing', (section) => {
    const element = all(rules, section)[0];
    expect(element, `${EXTRACTION_RULES}: <${section}>`).toBeDefined();
    const excluded = [...element!.getElementsByTagName('exclude')]
      .filter((exclude) => exclude.getAttribute('path') === '.')
      .map((exclude) => exclude.getAttribute('domain'));
    expect(excluded.toSorted(), `${EXTRACTION_RULES}: <${section}> <exclude path=".">`).toEqual(BACKUP_DOMAINS.toSorted());
    expect(element!.getElementsByTagName('include').length, `${EXTRACTION_RULES}: <${section}> <include>`).toBe(0);
  });
});

describe('network security configuration', () => {
  it(`${NETWORK_CONFIG} permits no cleartext and trusts only the system's authorities`, () => {
    const config = xml(NETWORK_CONFIG);
    const base = all(config, 'base-config')[0];
    expect(base?.getAttribute('cleartextTrafficPermitted'), `${NETWORK_CONFIG}: <base-config cleartextTrafficPermitted>`).toBe('false');
    expect(all(config, 'domain-config'), `${NETWORK_CONFIG}: <domain-config>`).toEqual([]);
    const sources = all(config, 'certificates').map((element) => element.getAttribute('src'));
    expect(sources, `${NETWORK_CONFIG}: <certificates src>`).toEqual(['system']);
  });

  it(`only the debug overlay permits cleartext, and only to the emulator's host (10.0.2.2)`, () => {
    const permitting = filesBelow(join(APP, 'src'))
      .filter((path) => path.endsWith('.xml') && /cleartextTrafficPermitted\s*=\s*"true"/.test(read(path)));
    expect(permitting, 'files with cleartextTrafficPermitted="true"').toEqual([DEBUG_NETWORK_CONFIG]);
    const overlay = xml(DEBUG_NETWORK_CONFIG);
    expect(all(overlay, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted'), `${DEBUG_NETWORK_CONFIG}: <base-config cleartextTrafficPermitted>`).toBe('false');
    const domains = all(overlay, 'domain').map((element) => element.textContent?.trim());
    expect(domains, `${DEBUG_NETWORK_CONFIG}: cleartext <domain> list`).toEqual(['10.0.2.2']);
  });
});

describe(`${APP_GRADLE} release build`, () => {
  const release = gradleBlock(gradleBlock(read(APP_GRADLE), 'buildTypes'), 'release');

  it.each([
    ['minifyEnabled true', /\bminifyEnabled\s*(?:=\s*)?true\b/],
    ['shrinkResources true', /\bshrinkResources\s*(?:=\s*)?true\b/],
    ["the app's keep rules", /proguardFiles\b[^\n]*'proguard-rules\.pro'/],
  ])('has %s', (setting, pattern) => {
    expect(pattern.test(release), `${APP_GRADLE}: buildTypes.release ${setting}`).toBe(true);
  });

  it('is not debuggable and keeps the launcher activity', () => {
    expect(/\bdebuggable\s*(?:=\s*)?true\b/.test(release), `${APP_GRADLE}: buildTypes.release debuggable`).toBe(false);
    expect(read(KEEP_RULES), `${KEEP_RULES}: -keep MainActivity`).toMatch(/^-keep class com\.quorvi\.wallet\.MainActivity\b/m);
  });
});

describe('capacitor.config.ts', () => {
  it.each([
    ['server.url', capacitorConfig.server?.url, undefined],
    ['server.allowNavigation', capacitorConfig.server?.allowNavigation, undefined],
    ['server.cleartext', capacitorConfig.server?.cleartext === true, false],
    ['android.webContentsDebuggingEnabled', capacitorConfig.android?.webContentsDebuggingEnabled === true, false],
    ['android.allowMixedContent', capacitorConfig.android?.allowMixedContent, false],
    ['loggingBehavior (plugin calls logged in a release build)', capacitorConfig.loggingBehavior === 'production', false],
    ['android.loggingBehavior (plugin calls logged in a release build)', capacitorConfig.android?.loggingBehavior === 'production', false],
  ])('%s', (setting, actual, expected) => {
    expect(actual, `capacitor.config.ts: ${setting}`).toEqual(expected);
  });

  it("gives notifications the app's own one-colour small icon, a drawable (the plugin looks up drawables only)", () => {
    const name = (capacitorConfig.plugins?.['LocalNotifications'] as { smallIcon?: string } | undefined)?.smallIcon;
    expect(name, 'capacitor.config.ts: plugins.LocalNotifications.smallIcon').toBeTypeOf('string');
    const files = filesBelow(join(APP, 'src/main/res')).filter((path) => /\/drawable[^/]*\//.test(path) && path.replace(/^.*\//, '').replace(/\.\w+$/, '') === name);
    expect(files, `android/app/src/main/res/drawable*/${name ?? ''}.*`).not.toEqual([]);
    for (const path of files.filter((file) => file.endsWith('.xml'))) {
      const icon = xml(path);
      const fills = all(icon, 'path').map((element) => element.getAttribute('android:fillColor'));
      expect(fills.every((fill) => fill === '#FFFFFF'), `${path}: one colour, no gradient`).toBe(true);
      expect(all(icon, 'gradient'), `${path}: no gradient`).toEqual([]);
    }
  });

  it('the Android project lists every Capacitor plugin of package.json (as `npx cap sync android` writes it)', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies).filter((name) => {
      const manifestPath = join(ROOT, 'node_modules', name, 'package.json');
      return existsSync(manifestPath) && !!(JSON.parse(readFileSync(manifestPath, 'utf8')) as { capacitor?: { android?: unknown } }).capacitor?.android;
    });
    const settings = read('android/capacitor.settings.gradle');
    const missing = plugins.filter((name) => !settings.includes(`node_modules/${name}/android`));
    expect(missing, 'android/capacitor.settings.gradle: plugins missing (run "npm run cap:sync" and commit android/)').toEqual([]);
  });
});
