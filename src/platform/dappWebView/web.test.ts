// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DappPageEvents } from './types.ts';
import { createWebDappWebViewFactory } from './web.ts';

const events = (): DappPageEvents => ({
  onPageStarted: vi.fn(), onPageFinished: vi.fn(), onPageError: vi.fn(), onNavigationRefused: vi.fn(), onMessage: vi.fn(),
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the web dapp view (pages of other sites)', () => {
  it('hands a page to one new tab without a way back; a view closed in the same task, as React development checks do, opens none', () => {
    vi.useFakeTimers();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const factory = createWebDappWebViewFactory(window);
    // The first mount's view, closed at once, then the second mount's.
    const first = factory.create(events());
    expect(first.load('https://app.example/')).toBe('external');
    first.destroy();
    const second = factory.create(events());
    expect(second.load('https://app.example/')).toBe('external');
    vi.runAllTimers();
    expect(open.mock.calls).toEqual([['https://app.example/', '_blank', 'noopener,noreferrer']]);
  });

  it('frames only pages of the fixture origin it is given', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const factory = createWebDappWebViewFactory(window, () => 'http://127.0.0.1:4100');
    expect([
      factory.create(events()).load('http://127.0.0.1:4100/e2e-fixtures/dapp.html'),
      factory.create(events()).load(`${window.location.origin}/e2e-fixtures/dapp.html`),
      factory.create(events()).load('http://127.0.0.1:4101/e2e-fixtures/dapp.html'),
    ]).toEqual(['embedded', 'external', 'external']);
  });
});
