import type { ReactNode } from 'react';

/** Builds the content of one page. */
export type PageBuilder = () => ReactNode;

/** The named routes: each name builds a new page each time it is opened. */
export type RouteTable = Readonly<Record<string, PageBuilder>>;

/** What a route predicate sees of a page in the stack. */
export interface RouteDescriptor {
  /** The route name for named routes ("/" for the home page); undefined for pushed builders. */
  readonly name?: string;
  /** True for the bottom page of the stack. */
  readonly isFirst: boolean;
}

/** Decides, page by page, where a remove-until or pop-until stops (true = keep this page). */
export type RoutePredicate = (route: RouteDescriptor) => boolean;

/**
 * A page stack. Every push returns a promise of the page's result, settled when the page leaves
 * the stack: with the value given to `pop` (or to a replacement), otherwise undefined.
 */
export interface Navigator {
  /** Opens a page on top. */
  push<T = unknown>(builder: PageBuilder): Promise<T | undefined>;
  /** Opens the named route on top; throws `UnknownRouteError` for a name outside the table. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Closes the top page with `result`, ignoring back vetoes; does nothing on the first page. */
  pop(result?: unknown): void;
  /** Closes the top page as a back request would: refused by a vetoing `PopScope` and on the first page. True when it closed. */
  maybePop(): boolean;
  /** Whether there is a page under the top one. */
  canPop(): boolean;
  /** Puts a new page in place of the top one; the replaced page's promise settles with `result`. */
  pushReplacement<T = unknown>(builder: PageBuilder, result?: unknown): Promise<T | undefined>;
  /** Puts the named route in place of the top page; the replaced page's promise settles with `result`. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined>;
  /** Opens the named route after removing pages from the top until `predicate` holds for one. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate): Promise<T | undefined>;
  /** Opens a page after removing pages from the top until `predicate` holds for one. */
  pushAndRemoveUntil<T = unknown>(builder: PageBuilder, predicate: RoutePredicate): Promise<T | undefined>;
  /** Closes pages from the top until `predicate` holds for the top one; never closes the first page. */
  popUntil(predicate: RoutePredicate): void;
  /** Closes every page above the first one. */
  popUntilFirst(): void;
}

export type { BackButtonSource } from '../../platform/backButton/types.ts';
