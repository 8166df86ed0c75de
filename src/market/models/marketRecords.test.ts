/*
 * Pins the exact text the record classes store and what their readers accept. The first group
 * builds records in memory and compares toJsonText with a literal; the second goes the other way,
 * feeding maps to fromJson to check defaults, a round trip and refusals. Both share one fixed
 * moment, NOW, and its stored form, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../errors/textForms.ts';
import { EncryptedMessage } from './EncryptedMessage.ts';
import { MarketTransaction } from './MarketTransaction.ts';
import { MarketUser } from './MarketUser.ts';
import { Product } from './Product.ts';
import { Publication } from './Publication.ts';

// A local time, so the expected texts hold in any time zone.
const NOW = new Date(2025, 2, 4, 9, 5, 7, 42);
/**
 * Must be changed together with NOW: month index 2 is March, the parts are padded, the
 * milliseconds take three digits and no zone follows.
 */
const NOW_TEXT = '2025-03-04T09:05:07.042';

describe('record texts', () => {
  // The amount 100 is expected as 100.0 because the record names "amount" as a double key; plain
  // JSON would give 100. An absent wallet or merchant is written as null, while a message without
  // a tag leaves the key out.
  it.each([
    ['a user without wallet', () => new MarketUser('Alice', null, 'alice-1a2b3c').toJsonText(),
      '{"username":"Alice","walletAddress":null,"referralCode":"alice-1a2b3c"}'],
    ['a publication made now', () => new Publication({ id: '1741079107042', author: 'Alice', title: 'T', content: 'C', createdAt: NOW }).toJsonText(),
      `{"id":"1741079107042","author":"Alice","title":"T","content":"C","createdAt":"${NOW_TEXT}"}`],
    ['a transaction of a whole amount', () => new MarketTransaction({
      id: 'id-1', buyerAddress: 'B', merchantAddress: 'M', amount: 100, blockchain: 'polygon', createdAt: NOW,
    }).toJsonText(),
    `{"id":"id-1","buyerAddress":"B","merchantAddress":"M","amount":100.0,"blockchain":"polygon","status":"pending","createdAt":"${NOW_TEXT}"}`],
    ['a transaction of a fraction', () => new MarketTransaction({
      id: 'id-2', buyerAddress: 'B', merchantAddress: 'M', amount: 0.3, blockchain: 'bsc', status: 'validated', createdAt: NOW,
    }).toJsonText(),
    `{"id":"id-2","buyerAddress":"B","merchantAddress":"M","amount":0.3,"blockchain":"bsc","status":"validated","createdAt":"${NOW_TEXT}"}`],
    ['a message', () => new EncryptedMessage({ id: '1', from: 'buyer', to: 'seller', payload: 'cA==', iv: 'aQ==', timestamp: NOW }).toJsonText(),
      `{"id":"1","from":"buyer","to":"seller","payload":"cA==","iv":"aQ==","timestamp":"${NOW_TEXT}"}`],
    ['a product without merchant', () => new Product({ name: 'Lamp', price: 12, imageUrl: '', owner: 'bob' }).toJsonText(),
      '{"name":"Lamp","price":12.0,"imageUrl":"","owner":"bob","merchantAddress":null,"currency":"QVUSD"}'],
  ])('%s', (_label, write, expected) => {
    // Compares raw text, so key order and number form count; parsing first would make 100.0 and
    // 100 equal.
    expect(write()).toBe(expected);
  });
});

describe('reading records', () => {
  it('fills the defaults: status "pending", code "", wallet null, currency "QVUSD"', () => {
    const transaction = MarketTransaction.fromJson({
      id: 'x', buyerAddress: 'B', merchantAddress: 'M', amount: 5, blockchain: 'polygon', createdAt: NOW_TEXT,
    });
    expect(transaction.status).toBe('pending');
    // A text without a zone is read as local time, the way NOW was built, so the instants agree
    // wherever the test runs.
    expect(transaction.createdAt.getTime()).toBe(NOW.getTime());
    const user = MarketUser.fromJson({ username: 'bob' });
    expect([user.walletAddress, user.referralCode]).toEqual([null, '']);
    const product = Product.fromJson({ name: 'Lamp', price: 1, imageUrl: '', owner: 'bob' });
    expect([product.currency, product.merchantAddress]).toEqual(['QVUSD', null]);
  });

  it('reads back what it writes, a zone-stamped time included', () => {
    const transaction = MarketTransaction.fromJson(JSON.parse(
      '{"id":"x","buyerAddress":"B","merchantAddress":"M","amount":12.8,"blockchain":"base","status":"cancelled","createdAt":"2025-03-04T09:05:07.042Z"}',
    ));
    expect(transaction.amount).toBe(12.8);
    // The trailing Z marks UTC, so the expected instant comes from Date.UTC and not from the local
    // NOW.
    expect(transaction.createdAt.getTime()).toBe(Date.UTC(2025, 2, 4, 9, 5, 7, 42));
    const text = new Publication({ id: '1', author: 'a', title: 'é', content: '"q"', createdAt: NOW }).toJsonText();
    // Writing, reading and writing again must give the same text, with the accent and the escaped
    // quotes intact.
    expect(Publication.fromJson(JSON.parse(text)).toJsonText()).toBe(text);
  });

  // Each input breaks one rule. 30 February must be refused, not rolled over to 2 March as the
  // Date constructor does with numbers, and "qvusd" shows that the currency check is
  // case-sensitive.
  it.each([
    ['a user without name', () => MarketUser.fromJson({ walletAddress: null })],
    ['a user whose name is a number', () => MarketUser.fromJson({ username: 7 })],
    ['a publication without date', () => Publication.fromJson({ id: '1', author: 'a', title: 't', content: 'c' })],
    ['a publication with an impossible date', () => Publication.fromJson({ id: '1', author: 'a', title: 't', content: 'c', createdAt: '2025-02-30T00:00:00' })],
    ['a transaction whose amount is a text', () => MarketTransaction.fromJson({
      id: 'x', buyerAddress: 'B', merchantAddress: 'M', amount: '5', blockchain: 'p', createdAt: NOW_TEXT,
    })],
    ['a message without IV', () => EncryptedMessage.fromJson({ id: '1', from: 'a', to: 'b', payload: '', timestamp: NOW_TEXT })],
    ['a list in place of a record', () => Product.fromJson([])],
    ['a product priced in "qvusd"', () => Product.fromJson({ name: 'n', price: 1, imageUrl: '', owner: 'o', currency: 'qvusd' })],
    ['a product priced in "EUR"', () => Product.fromJson({ name: 'n', price: 1, imageUrl: '', owner: 'o', currency: 'EUR' })],
  ])('refuses %s', (_label, read) => {
    // Any error passes, since the refusals come from different places: the field readers and the
    // Product constructor.
    expect(read).toThrow();
  });

  it('names the refused currency in the argument error', () => {
    expect(() => new Product({ name: 'n', price: 1, imageUrl: '', owner: 'o', currency: 'EUR' })).toThrow(
      expect.objectContaining({ message: 'Invalid currency: EUR. VazodiVudezi products must be priced in QVUSD.' }),
    );
    try {
      // Built a second time because toThrow does not hand the error back; if nothing were thrown,
      // the assertion above would already have failed.
      new Product({ name: 'n', price: 1, imageUrl: '', owner: 'o', currency: 'EUR' });
    } catch (error) {
      expect(errorText(error)).toBe('Invalid argument(s): Invalid currency: EUR. VazodiVudezi products must be priced in QVUSD.');
    }
  });
});
