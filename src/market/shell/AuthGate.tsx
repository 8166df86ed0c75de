import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../framework/navigator/index.ts';
import { LoginScreen } from './LoginScreen.tsx';
import type { MarketAccounts, MarketSession } from './loginScreenState.ts';
import { MainScreen } from './MainScreen.tsx';

export interface AuthGateProps {
  readonly accounts: MarketAccounts;
  readonly walletNavigator: Navigator;
}

/**
 * The sign-in gate: the sign-in page until someone signs in, then the main screen. The name
 * and role live here only, so each opening of the marketplace starts signed out.
 */
export function AuthGate({ accounts, walletNavigator }: AuthGateProps): ReactNode {
  const [session, setSession] = useState<MarketSession | null>(null);
  if (session === null) return <LoginScreen accounts={accounts} onLogin={setSession} />;
  return <MainScreen session={session} walletNavigator={walletNavigator} />;
}
