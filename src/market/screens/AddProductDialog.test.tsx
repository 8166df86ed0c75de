// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../models/Product.ts';
import { AddProductDialog } from './AddProductDialog.tsx';
import { checkImageUrlInput, IMAGE_URL_REFUSAL, parsePriceInput } from './addProductInput.ts';

afterEach(cleanup);

describe('parsePriceInput', () => {
  it.each([
    ['12.5', 12.5], [' 12.5 ', 12.5], ['7', 7], ['0.01', 0.01], ['007', 7],
    ['0', null], ['0.0', null], ['-1', null], ['12,5', null], ['1e3', null], ['0x10', null], ['Infinity', null],
    ['NaN', null], ['', null], ['.5', null], ['5.', null], ['+5', null], ['1 000', null], [`1${'0'.repeat(400)}`, null],
  ])('%j gives %j', (text, expected) => {
    expect(parsePriceInput(text)).toBe(expected);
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
  function fill(name: string, price: string, imageUrl = '') {
    const close = vi.fn<(product?: Product) => void>();
    render(<AddProductDialog username="bob" merchantAddress={null} close={close} />);
    fireEvent.change(screen.getByLabelText('Product Name'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('Price in QVUSD'), { target: { value: price } });
    fireEvent.change(screen.getByLabelText('Image URL'), { target: { value: imageUrl } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    return close;
  }

  it.each([
    ['an empty name', '  ', '5'], ['a price of 0', 'Lamp', '0'], ['a negative price', 'Lamp', '-2'], ['a comma', 'Lamp', '12,5'],
  ])('does nothing for %s', (_label, name, price) => {
    const close = fill(name, price);
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByText(IMAGE_URL_REFUSAL)).toBeNull();
  });

  it('closes with the trimmed name, the price and the picture, owned by the user', () => {
    const close = fill(' Lamp ', ' 12.5 ', ' https://pictures.example/lamp.png ');
    expect(close).toHaveBeenCalledOnce();
    expect(close.mock.calls[0]![0]).toMatchObject({
      name: 'Lamp', price: 12.5, imageUrl: 'https://pictures.example/lamp.png', owner: 'bob', merchantAddress: null, currency: 'QVUSD',
    });
  });

  it('refuses an http: picture on its field and stays open until it is mended', () => {
    const close = fill('Lamp', '5', 'http://pictures.example/lamp.png');
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText(IMAGE_URL_REFUSAL)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Image URL'), { target: { value: '' } });
    expect(screen.queryByText(IMAGE_URL_REFUSAL)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('closes without a result on "Cancel"', () => {
    const close = vi.fn();
    render(<AddProductDialog username="bob" merchantAddress={null} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(close).toHaveBeenCalledWith();
  });
});
