import { beforeEach } from 'vitest';
import { overrideSettings } from '../src/config/settings.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { createMemoryPlatform } from '../src/platform/memory.ts';

// Every test starts with default settings and a fresh in-memory platform (empty stores, wifi,
// a fixed fake clock). Tests that need other parts install their own platform over it.
beforeEach(() => {
  overrideSettings({});
  installPlatform(createMemoryPlatform());
});
