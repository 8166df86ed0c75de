import {
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dispatchBack, registerBackHandler } from '../backDispatcher.ts';
import { installBrowserBack } from './installBrowserBack.ts';
import { installHardwareBack } from './installHardwareBack.ts';
import {
  NavigatorContext,
  PageContext,
  type NavigatorContextValue,
  type PageContextValue,
} from './navigatorContexts.ts';
import { PageStack, type PageEntry } from './PageStack.ts';
import { getPlatformBackButton } from './platformBackButton.ts';
import type { BackButtonSource, PageBuilder, RouteTable } from './types.ts';

export interface AppNavigatorProps {
  /** The first page. */
  readonly home: PageBuilder;
  /** The named routes; there is no fallback for other names. */
  readonly routes?: RouteTable;
  /**
   * Android's hardware back button. Defaults to the platform's for the outermost navigator;
   * null listens to none.
   */
  readonly backButtonSource?: BackButtonSource | null;
  /** Whether the browser's back button is answered; defaults to true for the outermost navigator. */
  readonly handleBrowserBack?: boolean;
  /** Overlays (dialog and snack bar hosts) shown above the pages, with this navigator in reach. */
  readonly children?: ReactNode;
}

const EMPTY_ROUTES: RouteTable = {};

/**
 * The pages' background: the theme's page colour, which the app's global styles put in this
 * custom property (plain elements, so the navigator holds no toolkit code). Unset, the pages are
 * see-through until the theme is in.
 */
const PAGE_BACKGROUND = 'var(--app-page-background)';

/**
 * A full-screen page stack. Only the top page is visible; the pages under it stay mounted, so
 * their state is kept while they are covered. Back requests go to open dialogs first, then to
 * the innermost navigator, then outwards.
 */
export function AppNavigator({
  home,
  routes = EMPTY_ROUTES,
  backButtonSource,
  handleBrowserBack,
  children,
}: AppNavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const isOutermost = parent === null;
  const depth = parent ? parent.depth + 1 : 0;
  const [stack] = useState(() => new PageStack(home, routes));
  const [platformSource] = useState(() => (isOutermost ? getPlatformBackButton() : null));
  const source = backButtonSource === undefined ? platformSource : backButtonSource;
  const answersBrowserBack = (handleBrowserBack ?? isOutermost) && typeof window !== 'undefined';

  useLayoutEffect(() => stack.setRoutes(routes), [stack, routes]);
  useEffect(() => registerBackHandler(() => stack.handleBack() !== 'none', depth), [stack, depth]);
  useEffect(() => {
    if (!answersBrowserBack) return undefined;
    return installBrowserBack(window, () => {
      dispatchBack();
    });
  }, [answersBrowserBack]);
  useEffect(() => {
    if (!source) return undefined;
    return installHardwareBack(source, () => {
      if (!dispatchBack()) source.exitApp();
    });
  }, [source]);

  const pages = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const context = useMemo<NavigatorContextValue>(() => ({ stack, depth }), [stack, depth]);
  const topIndex = pages.length - 1;
  return (
    <NavigatorContext.Provider value={context}>
      <div style={{ position: isOutermost ? 'fixed' : 'absolute', inset: 0, overflow: 'hidden' }}>
        {pages.map((page, index) => (
          <PageFrame
            key={page.id}
            page={page}
            stack={stack}
            build={page.isHome ? home : page.builder}
            visible={index === topIndex}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

interface PageFrameProps {
  readonly page: PageEntry;
  readonly stack: PageStack;
  readonly build: PageBuilder;
  readonly visible: boolean;
}

const PageFrame = memo(function PageFrame({ page, stack, build, visible }: PageFrameProps): ReactNode {
  const context = useMemo<PageContextValue>(
    () => ({
      isInStack: () => stack.isInStack(page.id),
      registerPopScope: (registration) => stack.registerPopScope(page.id, registration),
    }),
    [stack, page.id],
  );
  return (
    <PageContext.Provider value={context}>
      <div
        data-route={page.name}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          backgroundColor: PAGE_BACKGROUND,
          visibility: visible ? 'visible' : 'hidden',
        }}
      >
        <PageContent build={build} />
      </div>
    </PageContext.Provider>
  );
});

/** The page's own content, not rebuilt when only the page's visibility changes. */
const PageContent = memo(function PageContent({ build }: { readonly build: PageBuilder }): ReactNode {
  return build();
});
