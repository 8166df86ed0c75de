import { InvalidProductCurrencyError } from '../../errors/market.ts';
import { asJsonObject, optionalString, requireDouble, requireString } from '../../models/jsonFields.ts';
import { writeJsonObject, type RecordJson } from './writeJsonObject.ts';

/** The one currency the marketplace prices in. */
export const MARKET_CURRENCY = 'QVUSD';

/** What a product is made from; the merchant and the currency are optional. */
export interface ProductInit {
  readonly name: string;
  readonly price: number;
  readonly imageUrl: string;
  readonly owner: string;
  readonly merchantAddress?: string | null;
  readonly currency?: string;
}

/**
 * An article of the catalogue and of the cart, priced in QVUSD. It has no value equality: two
 * articles are the same only when they are the same object.
 */
export class Product {
  readonly name: string;
  readonly price: number;
  readonly imageUrl: string;
  readonly owner: string;
  readonly merchantAddress: string | null;
  readonly currency: string;

  /** Refuses any currency but exactly "QVUSD". */
  constructor(init: ProductInit) {
    const currency = init.currency ?? MARKET_CURRENCY;
    if (currency !== MARKET_CURRENCY) throw new InvalidProductCurrencyError(currency);
    this.name = init.name;
    this.price = init.price;
    this.imageUrl = init.imageUrl;
    this.owner = init.owner;
    this.merchantAddress = init.merchantAddress ?? null;
    this.currency = currency;
  }

  /** Reads a stored product; "merchantAddress" and "currency" may be absent or null. */
  static fromJson(value: unknown): Product {
    const json = asJsonObject(value);
    return new Product({
      name: requireString(json, 'name'),
      price: requireDouble(json, 'price'),
      imageUrl: requireString(json, 'imageUrl'),
      owner: requireString(json, 'owner'),
      merchantAddress: optionalString(json, 'merchantAddress'),
      currency: optionalString(json, 'currency') ?? MARKET_CURRENCY,
    });
  }

  /** The stored map, keys in stored order. */
  toJson(): RecordJson {
    return {
      name: this.name,
      price: this.price,
      imageUrl: this.imageUrl,
      owner: this.owner,
      merchantAddress: this.merchantAddress,
      currency: this.currency,
    };
  }

  /** The stored text, the price in its double form. */
  toJsonText(): string {
    return writeJsonObject(this.toJson(), ['price']);
  }
}
