import { WalletError } from '../../errors/WalletError.ts';

/** A named route was opened whose name is not in the route table (there is no fallback). */
export class UnknownRouteError extends WalletError {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table`);
  }
}
