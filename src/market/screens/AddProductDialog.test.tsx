// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../config/settings.ts';
import type { Product } from '../models/Product.ts';
import { AddProductDialog } from './AddProductDialog.tsx';
import {
  checkImageUrlInput, checkPriceInput, IMAGE_URL_REFUSAL, parsePriceInput, PRICE_DECIMALS_REFUSAL, PRICE_NOT_NUMBER_REFUSAL,
  PRICE_ZERO_REFUSAL,
} from './addProductInput.ts';

// Unmounts what the test rendered, so the label and role queries of the next test meet a single
// dialog.
afterEach(cleanup);

// The result is a number or null, and the table fixes the accepted form: digits, optionally a
// point with digits on both sides, blanks around it ignored. "1e3" and "0x10" are rows because
// JavaScript's Number() would take them as 1000 and 16. The last text, a 1 with 400 zeros,
// consists of digits only but converts to Infinity, so it must give null as well.
describe('parsePriceInput', () => {
  it.each([
    ['12.5', 12.5], [' 12.5 ', 12.5], ['7', 7], ['0.01', 0.01], ['007', 7],
    ['0', null], ['0.0', null], ['-1', null], ['12,5', null], ['1e3', null], ['0x10', null], ['Infinity', null],
    ['NaN', null], ['', null], ['.5', null], ['5.', null], ['+5', null], ['1 000', null], [`1${'0'.repeat(400)}`, null],
  ])('%j gives %j', (text, expected) => {
    // toBe tells 0 from null, so a price of zero has to come back as null and not as the number 0.
    expect(parsePriceInput(text)).toBe(expected);
  });
});

// These rows also fix which refusal wins. Zero written with 19 decimals gets the decimals refusal,
// zero with 18 gets the zero refusal, so the decimals are judged first. 1000.000000000000000001
// becomes exactly 1000 as a JavaScript number, so comparing converted numbers would let it pass;
// the bound has to be judged on the digits as typed.
describe('refused prices', () => {
  // The highest price is a setting; 1,000 here.
  it.each([
    ['19 fraction digits (1e-19, which no order could pay)', '0.0000000000000000001', PRICE_DECIMALS_REFUSAL],
    ['19 fraction digits on a whole price', '5.1234567890123456789', PRICE_DECIMALS_REFUSAL],
    ['0 with 19 fraction digits', '0.0000000000000000000', PRICE_DECIMALS_REFUSAL],
    ['0', '0', PRICE_ZERO_REFUSAL],
    ['0 with 18 fraction digits', '0.000000000000000000', PRICE_ZERO_REFUSAL],
    ['a 22-digit price (shown as 1e+21 before)', '1000000000000000000000', 'Price must not exceed 1000 QVUSD'],
    ['just over the bound', '1000.000000000000000001', 'Price must not exceed 1000 QVUSD'],
    ['a comma', '12,5', PRICE_NOT_NUMBER_REFUSAL],
  ])('%s', (_label, text, refusal) => {
    // The whole result is compared, so a refusal that also carried a price would fail here.
    expect(checkPriceInput(text, 1000)).toEqual({ refusal });
  });

  // The two ends of the accepted range: exactly 18 decimals still pass, and the highest price is
  // itself allowed.
  it.each([
    ['18 fraction digits (the smallest unit)', '0.000000000000000001', 1e-18],
    ['the bound itself', '1000', 1000],
  ])('takes %s', (_label, text, price) => {
    expect(checkPriceInput(text, 1000)).toEqual({ price });
  });

  it('the dialog says why on the price field and reads the bound from the settings', () => {
    // The dialog asks for the highest price on each click of "Add", so the override has to be in
    // place before the first click.
    overrideSettings({ market: { maxProductPrice: 50 } });
    const close = vi.fn<(product?: Product) => void>();
    render(<AddProductDialog username="bob" merchantAddress={null} close={close} />);
    // The name comes first because "Add" returns on a blank name before it looks at the price, and
    // no refusal would then appear.
    fireEvent.change(screen.getByLabelText('Product Name'), { target: { value: 'Lamp' } });
    fireEvent.change(screen.getByLabelText('Price in QVUSD'), { target: { value: '51' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Price must not exceed 50 QVUSD')).toBeTruthy();
    // 19 decimals, one more than allowed. Typing clears the earlier refusal, and the next click
    // puts the new reason in its place.
    fireEvent.change(screen.getByLabelText('Price in QVUSD'), { target: { value: '0.0000000000000000001' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText(PRICE_DECIMALS_REFUSAL)).toBeTruthy();
    // Neither refused click may have closed the dialog. That also makes the first recorded call
    // below the one from the third click.
    expect(close).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Price in QVUSD'), { target: { value: '50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // 50 equals the overridden bound and is taken. Only the listed fields are compared, so the
    // other fields of the product don't matter here.
    expect(close.mock.calls[0]![0]).toMatchObject({ name: 'Lamp', price: 50 });
  });
});

describe('checkImageUrlInput', () => {
  it.each([
    ['', null], ['   ', null], ['https://pictures.example/lamp.png', null], [' https://pictures.example/a.png ', null],
    ['http://pictures.example/lamp.png', IMAGE_URL_REFUSAL], ['HTTPS://pictures.example/a.png', IMAGE_URL_REFUSAL],
    ['https://', IMAGE_URL_REFUSAL], ['https:/pictures.example/a.png', IMAGE_URL_REFUSAL], ['javascript:alert(1)', IMAGE_URL_REFUSAL],
    ['data:image/png;base64,AAAA', IMAGE_URL_REFUSAL], ['//pictures.example/a.png', IMAGE_URL_REFUSAL], ['lamp.png', IMAGE_URL_REFUSAL],
  ])('%j gives %j', (text, expected) => {
    expect(checkImageUrlInput(text)).toBe(expected);
  });
});

describe('AddProductDialog', () => {
  // Renders the dialog, fills its three fields, clicks "Add" once and returns the close spy. All
  // of it is synchronous, so a test can check the spy straight away. The dialog stays mounted
  // after a refusal, which lets a test go on editing the same fields.
  function fill(name: string, price: string, imageUrl = '') {
    const close = vi.fn<(product?: Product) => void>();
    render(<AddProductDialog username="bob" merchantAddress={null} close={close} />);
    fireEvent.change(screen.getByLabelText('Product Name'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('Price in QVUSD'), { target: { value: price } });
    fireEvent.change(screen.getByLabelText('Image URL'), { target: { value: imageUrl } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    return close;
  }

  // The blank name stops "Add" before any check; the other three rows have a name and stop at the
  // price check.
  it.each([
    ['an empty name', '  ', '5'], ['a price of 0', 'Lamp', '0'], ['a negative price', 'Lamp', '-2'], ['a comma', 'Lamp', '12,5'],
  ])('does nothing for %s', (_label, name, price) => {
    const close = fill(name, price);
    expect(close).not.toHaveBeenCalled();
    // The picture is left empty in these rows, which is allowed, so its refusal must not appear
    // beside the price's.
    expect(screen.queryByText(IMAGE_URL_REFUSAL)).toBeNull();
  });

  // All three inputs carry outer blanks: the name and the picture address are trimmed by the
  // dialog, the price by its check.
  it('closes with the trimmed name, the price and the picture, owned by the user', () => {
    const close = fill(' Lamp ', ' 12.5 ', ' https://pictures.example/lamp.png ');
    expect(close).toHaveBeenCalledOnce();
    // The currency is not among the values the dialog hands over, so "QVUSD" has to come from
    // Product itself.
    expect(close.mock.calls[0]![0]).toMatchObject({
      name: 'Lamp', price: 12.5, imageUrl: 'https://pictures.example/lamp.png', owner: 'bob', merchantAddress: null, currency: 'QVUSD',
    });
  });

  it('refuses an http: picture on its field and stays open until it is mended', () => {
    const close = fill('Lamp', '5', 'http://pictures.example/lamp.png');
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText(IMAGE_URL_REFUSAL)).toBeTruthy();
    // Editing the field removes the refusal at once, before any new check. The name and price
    // survive the refused click, so the empty picture is all the second "Add" needs.
    fireEvent.change(screen.getByLabelText('Image URL'), { target: { value: '' } });
    expect(screen.queryByText(IMAGE_URL_REFUSAL)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('closes without a result on "Cancel"', () => {
    const close = vi.fn();
    render(<AddProductDialog username="bob" merchantAddress={null} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Called with no argument at all: if the button passed its click event on to close, the caller
    // would receive that event as if it were the new article.
    expect(close).toHaveBeenCalledWith();
  });
});
