// The dapp view's address and message rules, from the case tables the Android view's Java policy
// answers too (scripts/javaPolicyTests.mjs runs them against the Java classes).
import { describe, expect, it } from 'vitest';
import tables from '../../../test/fixtures/dappViewPolicyCases.json' with { type: 'json' };
import { acceptsPageMessage } from './acceptsPageMessage.ts';
import { isUrlTrusted } from './isUrlTrusted.ts';
import { parseWebPageUrl } from './toLoadablePageUrl.ts';

describe('isUrlTrusted (the buy page allow-list)', () => {
  it.each(tables.trustedUrls.cases as [string, string, boolean][])('%s', (_name, url, trusted) => {
    expect(isUrlTrusted(url, tables.trustedUrls.hosts)).toBe(trusted);
  });
});

describe('parseWebPageUrl (the load rule of every page)', () => {
  it.each(tables.webPages as [string, string, boolean][])('%s', (_name, url, isWebPage) => {
    expect(parseWebPageUrl(url) !== null).toBe(isWebPage);
  });
});

describe('acceptsPageMessage', () => {
  it.each(tables.pageMessages as [string, string, string, boolean, boolean][])('%s', (_name, pageUrl, origin, isMainFrame, accepted) => {
    expect(acceptsPageMessage(pageUrl, origin, isMainFrame)).toBe(accepted);
  });
});
