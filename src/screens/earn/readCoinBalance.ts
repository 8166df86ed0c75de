import { BalanceFetchService } from '../../services/balances/BalanceFetchService.ts';

/** The earn pages' balance reader: the hub's native read, rejecting when the balance could not be read (not a 0). */
export async function readCoinBalance(address: string, network: string): Promise<number> {
  const reading = await BalanceFetchService.instance.readBalance(address, network);
  if (!reading.ok) throw reading.error;
  return reading.balance;
}
