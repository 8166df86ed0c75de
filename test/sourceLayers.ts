/** One layer of the source tree: a folder under src/ and whether it may hold UI code. */
export interface SourceLayer {
  /** The folder under src/, with forward slashes ("market/models"); "app" also holds main.tsx. */
  readonly folder: string;
  /** Whether the layer may import React, MUI or emotion, and the UI layers. */
  readonly ui: boolean;
}

/**
 * The layers of src/ from the bottom up. A file belongs to the deepest listed folder that holds
 * it; it may import its own layer and the layers listed before it, never one after, and a layer
 * without `ui` imports no UI layer and no UI library. The marketplace mini-app has layers of its
 * own, above the app's. The README's layout section lists the top-level folders in this order,
 * top down (the boundary test checks it).
 */
export const SOURCE_LAYERS: readonly SourceLayer[] = Object.freeze([
  { folder: 'errors', ui: false },
  { folder: 'platform', ui: false },
  { folder: 'config', ui: false },
  { folder: 'utils', ui: false },
  { folder: 'models', ui: false },
  { folder: 'framework', ui: true },
  { folder: 'security', ui: false },
  { folder: 'services', ui: false },
  { folder: 'providers', ui: true },
  { folder: 'widgets', ui: true },
  { folder: 'screens', ui: true },
  { folder: 'market/models', ui: false },
  { folder: 'market/services', ui: false },
  { folder: 'market/providers', ui: true },
  { folder: 'market/widgets', ui: true },
  { folder: 'market/screens', ui: true },
  { folder: 'market/shell', ui: true },
  { folder: 'market', ui: true },
  { folder: 'app', ui: true },
].map((layer) => Object.freeze(layer)));
