import { MultiProvider } from '../framework/providers.tsx';
import { appProviders } from './appProviders.ts';
import { MyApp } from './MyApp.tsx';

/** The root of the app: the provider list with `MyApp` as its child. */
export function AppRoot() {
  return (
    <MultiProvider providers={appProviders}>
      <MyApp />
    </MultiProvider>
  );
}
