import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './ChangeNotifier.ts';
import {
  ProviderContainer,
  type LaterProviderEntries,
  type ProviderEntry,
  type ProviderReader,
  type ProviderType,
} from './providerContainer.ts';
import { MissingProviderListError } from '../errors/framework.ts';

export { provide } from './providerContainer.ts';
export type { LaterProviderEntries, ProviderEntry, ProviderReader, ProviderType } from './providerContainer.ts';

const ProviderContainerContext = createContext<ProviderContainer | null>(null);

export interface MultiProviderProps {
  /** The list, read once at mount; later changes of this prop are ignored. */
  readonly providers: readonly ProviderEntry<ChangeNotifier>[];
  /** Parts of the list whose code loads later (read once at mount, like `providers`). */
  readonly later?: readonly LaterProviderEntries[];
  readonly children?: ReactNode;
}

/**
 * Makes the listed providers available to the views below. Each instance is created on its first
 * read and disposed when this view unmounts. A nested MultiProvider adds to the enclosing one.
 */
export function MultiProvider({ providers, later, children }: MultiProviderProps): ReactNode {
  const parent = useContext(ProviderContainerContext);
  const [container] = useState(() => new ProviderContainer(providers, parent ?? undefined, later));
  useEffect(() => {
    container.attach();
    return () => container.detach();
  }, [container]);
  return (
    <ProviderContainerContext.Provider value={container}>{children}</ProviderContainerContext.Provider>
  );
}

function useContainer(): ProviderContainer {
  const container = useContext(ProviderContainerContext);
  if (!container) throw new MissingProviderListError();
  return container;
}

/** The provider lists above this view, to read providers in callbacks (no listening). */
export function useProviderContainer(): ProviderReader {
  return useContainer();
}

/** Reads a provider without listening: the view is not rebuilt when it notifies. */
export function useReadProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useContainer().read(type);
}

/** Reads a provider and rebuilds the view whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const container = useContainer();
  const instance = container.read(type);
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(type, onChange),
    [container, type],
  );
  const getVersion = useCallback(() => container.getVersion(type), [container, type]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return instance;
}

type ProviderTypes<Ts extends readonly ChangeNotifier[]> = {
  readonly [K in keyof Ts]: ProviderType<Ts[K]>;
};

export interface ConsumerProps<Ts extends readonly ChangeNotifier[]> {
  /** The providers to listen to; keep the same types for the life of the view. */
  readonly types: ProviderTypes<Ts>;
  readonly children: (...instances: Ts) => ReactNode;
}

/** Builds its children from the given providers and rebuilds them whenever any of them notifies. */
export function Consumer<const Ts extends readonly ChangeNotifier[]>({
  types,
  children,
}: ConsumerProps<Ts>): ReactNode {
  const container = useContainer();
  // The types are fixed for the life of the view, so the first list is kept.
  const [list] = useState<readonly ProviderType<ChangeNotifier>[]>(() => types);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribes = list.map((type) => container.subscribe(type, onChange));
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
    [container, list],
  );
  const getVersions = useCallback(
    () => list.map((type) => container.getVersion(type)).join(','),
    [container, list],
  );
  useSyncExternalStore(subscribe, getVersions, getVersions);
  // Each instance was read under its own type, so the list matches `Ts` position by position.
  const instances = list.map((type) => container.read(type)) as unknown as Ts;
  return children(...instances);
}
