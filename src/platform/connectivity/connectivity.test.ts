import { describe, expect, it } from 'vitest';
import type { ConnectivityKind, ConnectivitySource } from './types.ts';
import { createWebConnectivitySource, toBrowserKinds } from './web.ts';
import { MemoryConnectivitySource } from './memory.ts';
import { toNativeKinds } from './capacitor.ts';

/** A browser's navigator and window, driven by the test. */
class FakeBrowser {
  readonly events = new EventTarget();
  readonly connection = Object.assign(new EventTarget(), { type: 'wifi' as string | undefined, effectiveType: '4g' });
  readonly navigator = { onLine: true, connection: this.connection };
}

interface Harness {
  readonly name: string;
  create(): { source: ConnectivitySource; goOffline(): void; switchToCellular(): void };
}

const harnesses: Harness[] = [
  {
    name: 'web',
    create() {
      const browser = new FakeBrowser();
      return {
        source: createWebConnectivitySource(browser),
        goOffline() {
          browser.navigator.onLine = false;
          browser.events.dispatchEvent(new Event('offline'));
        },
        switchToCellular() {
          browser.connection.type = 'cellular';
          browser.connection.dispatchEvent(new Event('change'));
        },
      };
    },
  },
  {
    name: 'memory',
    create() {
      const source = new MemoryConnectivitySource(['wifi']);
      return { source, goOffline: () => source.setKinds(['none']), switchToCellular: () => source.setKinds(['mobile']) };
    },
  },
];

describe.each(harnesses)('connectivity source: $name', (impl) => {
  it('answers the current kinds and emits each change until unsubscribed', async () => {
    const { source, goOffline, switchToCellular } = impl.create();
    expect(await source.checkConnectivity()).toEqual(['wifi']);
    const seen: ConnectivityKind[][] = [];
    const stop = source.onConnectivityChanged((kinds) => seen.push(kinds));
    switchToCellular();
    goOffline();
    stop();
    expect(seen).toEqual([['mobile'], ['none']]);
    expect(await source.checkConnectivity()).toEqual(['none']);
  });
});

describe('connection kinds', () => {
  it.each([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'wimax', ['other']],
    [true, undefined, ['other']], // desktop Chromium: only a speed estimate
  ])('browser online=%s type=%s gives %j', (onLine, type, expected) => {
    expect(toBrowserKinds(onLine, { type, effectiveType: '4g' })).toEqual(expected);
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'unknown' }, ['none']],
  ] as const)('native %j gives %j', (status, expected) => {
    expect(toNativeKinds(status)).toEqual(expected);
  });
});
