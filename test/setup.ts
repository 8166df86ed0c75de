import { configure } from '@testing-library/dom';
import { beforeEach } from 'vitest';
import { overrideSettings } from '../src/config/settings.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { createMemoryPlatform } from '../src/platform/memory.ts';

// Screens load their code on first use; on a machine busy with the whole suite that can take
// longer than Testing Library's default second, so its find and wait calls get five.
configure({ asyncUtilTimeout: 5_000 });

// Every test starts with default settings and a fresh in-memory platform (empty stores, wifi,
// a fixed fake clock). Tests that need other parts install their own platform over it.
beforeEach(() => {
  overrideSettings({});
  installPlatform(createMemoryPlatform());
});
