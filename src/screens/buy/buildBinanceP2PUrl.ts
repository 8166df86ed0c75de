import { formatDouble } from '../../errors/textForms.ts';

/**
 * The exchange's P2P buy page for a crypto: "https://<host>/en/trade/buy/<crypto>?fiat=<fiat>",
 * the fiat code lower-cased, and "&amount=<quantity>" only when the quantity is above 0, written
 * as a double's shortest text ("2.0", "0.002", "1e-7"). Query values are URI-component encoded.
 */
export function buildBinanceP2PUrl(host: string, crypto: string, amount: number, fiat: string): string {
  const query = [`fiat=${encodeURIComponent(fiat.toLowerCase())}`];
  if (amount > 0) query.push(`amount=${encodeURIComponent(formatDouble(amount))}`);
  return `https://${host}/en/trade/buy/${encodeURIComponent(crypto)}?${query.join('&')}`;
}
