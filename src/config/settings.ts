/**
 * Settings: endpoint hosts, API keys, token contracts and test hooks. Each domain declares
 * its group with typed defaults (real public hosts, placeholder keys); the values can be
 * overridden without a code change:
 *  - at build time through the VITE_APP_SETTINGS environment variable (a JSON object), and
 *  - at start time through `app-settings.json` served beside index.html (loaded by main),
 *  - in tests through `overrideSettings`.
 * Overrides are JSON of the shape { "<group>": { "<key>": value } }; a value whose type differs
 * from the default's is ignored.
 */

export type SettingValue = string | number | boolean | readonly string[] | { readonly [key: string]: string | readonly string[] };
export type SettingsShape = { readonly [key: string]: SettingValue };

export interface SettingsGroup<T extends SettingsShape> {
  readonly name: string;
  readonly defaults: T;
}

type Overrides = Record<string, Record<string, unknown>>;

let overrides: Overrides = parseOverrides(readBuildTimeOverrides());
const groups = new Map<string, SettingsGroup<SettingsShape>>();

function readBuildTimeOverrides(): unknown {
  try {
    const raw = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_APP_SETTINGS;
    return raw ? JSON.parse(raw) : {};
  } catch {
    return {};
  }
}

function parseOverrides(value: unknown): Overrides {
  const result: Overrides = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return result;
  for (const [group, entries] of Object.entries(value)) {
    if (entries && typeof entries === 'object' && !Array.isArray(entries)) {
      result[group] = { ...(entries as Record<string, unknown>) };
    }
  }
  return result;
}

function sameShape(defaultValue: SettingValue, candidate: unknown): boolean {
  if (Array.isArray(defaultValue)) return Array.isArray(candidate) && candidate.every((v) => typeof v === 'string');
  if (typeof defaultValue === 'object') {
    return !!candidate && typeof candidate === 'object' && !Array.isArray(candidate);
  }
  return typeof candidate === typeof defaultValue;
}

/** Declares a settings group with its defaults. */
export function defineSettings<T extends SettingsShape>(name: string, defaults: T): SettingsGroup<T> {
  const group = { name, defaults: Object.freeze({ ...defaults }) } as SettingsGroup<T>;
  groups.set(name, group as SettingsGroup<SettingsShape>);
  return group;
}

/** Reads a group's current values: defaults with the valid overrides applied. */
export function readSettings<T extends SettingsShape>(group: SettingsGroup<T>): T {
  const own = overrides[group.name] ?? {};
  const result: Record<string, SettingValue> = { ...group.defaults };
  for (const [key, value] of Object.entries(own)) {
    const defaultValue = group.defaults[key];
    if (defaultValue !== undefined && sameShape(defaultValue, value)) {
      result[key] = typeof defaultValue === 'object' && !Array.isArray(defaultValue)
        ? { ...(defaultValue as object), ...(value as object) } as SettingValue
        : value as SettingValue;
    }
  }
  return Object.freeze(result) as T;
}

/** Merges start-time overrides (the parsed `app-settings.json`) over the build-time ones. */
export function applySettingsOverrides(value: unknown): void {
  const next = parseOverrides(value);
  for (const [group, entries] of Object.entries(next)) {
    overrides[group] = { ...(overrides[group] ?? {}), ...entries };
  }
}

/**
 * Sets defaults that depend on where the app runs (the web build's same-origin proxies): each
 * value applies only where no build-time or earlier override names that key.
 */
export function applySettingsDefaults(value: unknown): void {
  const next = parseOverrides(value);
  for (const [group, entries] of Object.entries(next)) {
    overrides[group] = { ...entries, ...(overrides[group] ?? {}) };
  }
}

/** Loads `app-settings.json` beside the app when it is served; a missing file changes nothing. */
export async function loadStartTimeSettings(fetchImpl: typeof fetch = fetch): Promise<void> {
  try {
    const response = await fetchImpl('./app-settings.json', { cache: 'no-store' });
    if (!response.ok) return;
    applySettingsOverrides(await response.json());
  } catch {
    // No start-time settings: the defaults and build-time values stand.
  }
}

/** Test hook: replaces every override (pass {} to go back to the defaults). */
export function overrideSettings(value: unknown): void {
  overrides = parseOverrides(value);
}

/** The names of the declared groups (for diagnostics). */
export function listSettingsGroups(): string[] {
  return [...groups.keys()];
}
