import { WalletError } from './WalletError.ts';

/** A view read a provider type that no enclosing provider list provides. */
export class ProviderNotFoundError extends WalletError {
  constructor(typeName: string) {
    super(
      `No provider of ${typeName} above this view: add provide(${typeName}, …) to an enclosing MultiProvider`,
    );
  }
}

/** A hook that reads providers was used outside every `MultiProvider`. */
export class MissingProviderListError extends WalletError {
  constructor() {
    super('No MultiProvider above this view: provider hooks must be used inside a MultiProvider');
  }
}

/** A provider's creation step read the provider itself, directly or through others. */
export class ProviderCycleError extends WalletError {
  constructor(typeName: string) {
    super(`Provider ${typeName} reads itself while it is being created`);
  }
}

/** A provider list was read after it had been disposed. */
export class ProviderListDisposedError extends WalletError {
  constructor(typeName: string) {
    super(`Provider ${typeName} was read after its provider list was disposed`);
  }
}

/** A named route was opened whose name is not in the route table (there is no fallback). */
export class UnknownRouteError extends WalletError {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table`);
  }
}
