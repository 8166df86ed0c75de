import { beforeEach } from 'vitest';
import { overrideSettings } from '../src/config/settings.ts';

// Every test starts with default settings; suites that need the in-memory platform install it
// themselves until the platform layer's own setup hook lands here.
beforeEach(() => {
  overrideSettings({});
});
