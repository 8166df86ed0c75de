import { UnknownRouteError } from '../../errors/framework.ts';
import type {
  Navigator,
  PageBuilder,
  RouteDescriptor,
  RoutePredicate,
  RouteTable,
} from './types.ts';

/** The route name of the home page. */
export const HOME_ROUTE_NAME = '/';

/** A back veto or listener registered by a `PopScope` on its page. */
export interface PopScopeRegistration {
  readonly canPop: boolean;
  onPopInvoked(didPop: boolean): void;
}

/** One page of the stack as the view renders it. */
export interface PageEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly builder: PageBuilder;
  /** True for the page made from the navigator's `home`. */
  readonly isHome: boolean;
}

interface LivePage extends PageEntry {
  readonly popScopes: Set<PopScopeRegistration>;
  readonly settle: (result: unknown) => void;
}

/** What a back request did: closed the top page, was refused by a veto, or found nothing to close. */
export type BackOutcome = 'popped' | 'vetoed' | 'none';

/**
 * The page stack behind `AppNavigator`, without any view: the navigation operations, the pages'
 * result promises and the back vetoes. Views follow it through `subscribe`/`getSnapshot`.
 */
export class PageStack implements Navigator {
  private pages: readonly LivePage[];
  private readonly listeners = new Set<() => void>();
  private nextId = 0;

  constructor(
    home: PageBuilder,
    private routes: RouteTable = {},
  ) {
    this.pages = [this.createPage(home, HOME_ROUTE_NAME, true).page];
  }

  /** Replaces the route table used by later named pushes. */
  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** Listens to changes of the page list; returns the step that stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current pages, bottom first; a new array after every change. */
  getSnapshot = (): readonly PageEntry[] => this.pages;

  /** Whether the page with this id is still in the stack. */
  isInStack(pageId: number): boolean {
    return this.pages.some((page) => page.id === pageId);
  }

  /** Adds a `PopScope` of a page; returns the step that removes it. */
  registerPopScope(pageId: number, registration: PopScopeRegistration): () => void {
    const page = this.pages.find((candidate) => candidate.id === pageId);
    if (!page) return () => {};
    page.popScopes.add(registration);
    return () => page.popScopes.delete(registration);
  }

  push = <T = unknown>(builder: PageBuilder): Promise<T | undefined> => {
    const { page, promise } = this.createPage<T>(builder, undefined, false);
    this.update([...this.pages, page]);
    return promise;
  };

  pushNamed = <T = unknown>(name: string): Promise<T | undefined> => {
    const { page, promise } = this.createPage<T>(this.lookUp(name), name, false);
    this.update([...this.pages, page]);
    return promise;
  };

  pop = (result?: unknown): void => {
    this.popTop(result);
  };

  maybePop = (): boolean => this.handleBack() === 'popped';

  canPop = (): boolean => this.pages.length > 1;

  pushReplacement = <T = unknown>(builder: PageBuilder, result?: unknown): Promise<T | undefined> =>
    this.replaceTop<T>(builder, undefined, result);

  pushReplacementNamed = <T = unknown>(name: string, result?: unknown): Promise<T | undefined> =>
    this.replaceTop<T>(this.lookUp(name), name, result);

  pushNamedAndRemoveUntil = <T = unknown>(
    name: string,
    predicate: RoutePredicate,
  ): Promise<T | undefined> => this.pushAfterRemoving<T>(this.lookUp(name), name, predicate);

  pushAndRemoveUntil = <T = unknown>(
    builder: PageBuilder,
    predicate: RoutePredicate,
  ): Promise<T | undefined> => this.pushAfterRemoving<T>(builder, undefined, predicate);

  popUntil = (predicate: RoutePredicate): void => {
    while (this.pages.length > 1) {
      const top = this.pages.length - 1;
      if (predicate(this.describe(top))) return;
      this.popTop(undefined);
    }
  };

  popUntilFirst = (): void => {
    this.popUntil((route) => route.isFirst);
  };

  /** Handles a back request for the top page: its vetoes first, then a pop when there is a page below. */
  handleBack(): BackOutcome {
    const top = this.pages.at(-1);
    if (!top) return 'none';
    const scopes = [...top.popScopes];
    if (scopes.some((scope) => !scope.canPop)) {
      scopes.forEach((scope) => scope.onPopInvoked(false));
      return 'vetoed';
    }
    if (!this.canPop()) return 'none';
    this.popTop(undefined);
    return 'popped';
  }

  private popTop(result: unknown): void {
    const top = this.pages.at(-1);
    if (!top || this.pages.length <= 1) return;
    this.update(this.pages.slice(0, -1));
    top.settle(result);
    [...top.popScopes].forEach((scope) => scope.onPopInvoked(true));
  }

  private replaceTop<T>(builder: PageBuilder, name: string | undefined, result: unknown): Promise<T | undefined> {
    const { page, promise } = this.createPage<T>(builder, name, false);
    const replaced = this.pages.at(-1);
    this.update([...this.pages.slice(0, -1), page]);
    replaced?.settle(result);
    return promise;
  }

  private pushAfterRemoving<T>(
    builder: PageBuilder,
    name: string | undefined,
    predicate: RoutePredicate,
  ): Promise<T | undefined> {
    let keep = this.pages.length;
    while (keep > 0 && !predicate(this.describe(keep - 1))) keep -= 1;
    const removed = this.pages.slice(keep);
    const { page, promise } = this.createPage<T>(builder, name, false);
    this.update([...this.pages.slice(0, keep), page]);
    removed.reverse().forEach((old) => old.settle(undefined));
    return promise;
  }

  private describe(index: number): RouteDescriptor {
    const name = this.pages[index]?.name;
    return name === undefined ? { isFirst: index === 0 } : { name, isFirst: index === 0 };
  }

  private lookUp(name: string): PageBuilder {
    const builder = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!builder) throw new UnknownRouteError(name);
    return builder;
  }

  private createPage<T>(
    builder: PageBuilder,
    name: string | undefined,
    isHome: boolean,
  ): { page: LivePage; promise: Promise<T | undefined> } {
    let resolve: (value: T | undefined) => void = () => {};
    const promise = new Promise<T | undefined>((settle) => {
      resolve = settle;
    });
    let settled = false;
    const page: LivePage = {
      id: this.nextId++,
      name,
      builder,
      isHome,
      popScopes: new Set(),
      settle: (result) => {
        if (settled) return;
        settled = true;
        // The caller chose T for the result it expects from this page.
        resolve(result as T | undefined);
      },
    };
    return { page, promise };
  }

  private update(pages: readonly LivePage[]): void {
    this.pages = pages;
    [...this.listeners].forEach((listener) => listener());
  }
}
