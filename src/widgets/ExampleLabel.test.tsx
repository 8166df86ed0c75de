// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../framework/navigator/index.ts';
import { MultiProvider, provide } from '../framework/providers.tsx';
import { HomeTab } from '../market/screens/HomeTab.tsx';
import { MemoryBackButtonSource } from '../platform/backButton/memory.ts';
import { CurrencyProvider } from '../providers/CurrencyProvider.ts';
import { WalletProvider } from '../providers/WalletProvider.ts';
import { EarnScreen } from '../screens/earn/EarnScreen.tsx';
import { DiscoverScreen } from '../screens/hub/DiscoverScreen.tsx';
import { ApprobationsTab, DefiTab } from '../screens/hub/HubTabs.tsx';
import { DefiScreen } from '../screens/trading/DefiScreen.tsx';

afterEach(cleanup);

function show(page: () => ReactNode) {
  render(
    <MultiProvider providers={[provide(WalletProvider, () => new WalletProvider()), provide(CurrencyProvider, () => new CurrencyProvider())]}>
      <AppNavigator home={page} backButtonSource={new MemoryBackButtonSource()} />
    </MultiProvider>,
  );
}

/** The nearest ancestor of `figure` that also holds an example label. */
async function labelBeside(figure: string | RegExp): Promise<string> {
  let box: HTMLElement | null = (await screen.findAllByText(figure))[0]!;
  while (box !== null && within(box).queryByTestId('example-label') === null) box = box.parentElement;
  expect(box, `no example label around ${String(figure)}`).not.toBeNull();
  return within(box!).getByTestId('example-label').textContent ?? '';
}

describe('fixed sample figures carry an example label where they are shown', () => {
  const openDefiTab = (label: string) => () => fireEvent.click(screen.getByRole('tab', { name: label }));
  const cases: readonly {
    readonly where: string;
    readonly page: () => ReactNode;
    readonly open?: () => void;
    readonly figures: readonly (string | RegExp)[];
    readonly label: string;
  }[] = [
    { where: 'the hub\'s Défi tab', page: () => <DefiTab totalText="$0.00" onOpenDefi={() => undefined} />, figures: ['APY: 5.2%', 'APY: 3.9%'], label: 'Exemples : rendements fixes, non mesurés.' },
    { where: 'the hub\'s Approbations tab', page: () => <ApprobationsTab />, figures: ['Approbation Uniswap USDT'], label: 'Exemples : la gestion des approbations n\'est pas encore disponible.' },
    { where: 'the DeFi hub\'s staking offers', page: () => <DefiScreen />, open: openDefiTab('Stake'), figures: ['3.5% APY', '12% APY'], label: 'Examples: fixed yields, not measured.' },
    { where: 'the DeFi hub\'s farms', page: () => <DefiScreen />, open: openDefiTab('Yield'), figures: ['850%', 'TVL: $2.3B', 'TVL: $320M'], label: 'Examples: fixed yields and TVL, not measured.' },
    { where: 'the earn page\'s weekly change', page: () => <EarnScreen />, figures: ['+2.3% cette semaine'], label: 'Exemple : variation fixe, non mesurée.' },
    { where: 'the discover page\'s ratings', page: () => <DiscoverScreen />, figures: ['4.8', '4.9'], label: 'Exemples : notes fixes, non mesurées.' },
    { where: 'the marketplace\'s flash-deal countdown', page: () => <HomeTab catalogue={[]} onOpenProduct={() => undefined} />, figures: ['02:15:30'], label: 'Exemple : compte à rebours fixe, non mesuré.' },
  ];

  it.each(cases)('$where', async ({ page, open, figures, label }) => {
    show(page);
    open?.();
    for (const figure of figures) expect(await labelBeside(figure)).toBe(label);
  });
});
