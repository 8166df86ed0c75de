import { WalletError } from './WalletError.ts';

/** The scrubbed stand-in of a caught error: its name, message, stack and text form, nothing else. */
export class ReportedError extends WalletError {
  constructor(name: string, message: string, stack: string | undefined, private readonly text: string) {
    super(message);
    this.name = name;
    this.stack = stack;
  }

  override toString(): string {
    return this.text;
  }
}
