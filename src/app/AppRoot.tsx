import { MultiProvider } from '../framework/providers.tsx';
import { laterRootProviders } from './screenAreas.ts';
import { startupProviders } from './startupProviders.ts';
import { MyApp } from './MyApp.tsx';

/**
 * The root of the app: the provider list (see `appProviders`; its area part joins once its code
 * has loaded) with `MyApp` as its child.
 */
export function AppRoot() {
  return (
    <MultiProvider providers={startupProviders} later={[laterRootProviders]}>
      <MyApp />
    </MultiProvider>
  );
}
