/**
 * The process-wide dapp-interaction service behind `DappInteractionProvider`. The dapp browser
 * gives it its behaviour; until then it is only the shared instance the provider holds.
 */
export class DappInteractionService {
  private static _instance: DappInteractionService | undefined;

  private constructor() {}

  /** The process-wide service. */
  static get instance(): DappInteractionService {
    return (DappInteractionService._instance ??= new DappInteractionService());
  }
}
