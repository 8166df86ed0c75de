/**
 * The process-wide automatic token-detection service. The hub takes it when its state is
 * created; it holds no state and offers no operation yet.
 */
export class AutoTokenDetectionService {
  private static _instance: AutoTokenDetectionService | undefined;

  private constructor() {}

  /** The process-wide instance. */
  static get instance(): AutoTokenDetectionService {
    return (AutoTokenDetectionService._instance ??= new AutoTokenDetectionService());
  }
}
