import { PinRuleError } from '../../errors/security.ts';

/** True when the text is one or more ASCII digits. */
export function isNumeric(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** Checks a new PIN: 4 to 8 characters, ASCII digits only; throws `PinRuleError` with the rule's message. */
export function checkPinRules(pin: string): void {
  const length = [...pin].length;
  if (length < 4 || length > 8) throw new PinRuleError('PIN must be between 4 and 8 digits');
  if (!isNumeric(pin)) throw new PinRuleError('PIN must contain only digits');
}
