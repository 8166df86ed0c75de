/** A failure an in-memory platform fake raises because a test asked for it. */
export class InjectedFailure extends Error {
  constructor(readonly op: string, readonly key: string) {
    super(`Injected failure: ${op}${key ? ` ${key}` : ''}`);
    this.name = 'InjectedFailure';
  }
}
