// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarketPicture } from './MarketPicture.tsx';

afterEach(cleanup);

describe('MarketPicture', () => {
  it.each([
    ['an empty address', ''],
    ['an http: address', 'http://pictures.example/a.png'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a relative address', '/a.png'],
    ['an http: address on loopback (not allowed here)', 'http://127.0.0.1:4000/a.png'],
  ])('never requests %s and shows the grey picture icon', (_label, url) => {
    const { container } = render(<MarketPicture url={url} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('market-picture-missing')).toBeTruthy();
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:4000/150x150/000000/FFFFFF?text=A', true],
    ['localhost', 'http://localhost:4000/a.png', true],
    ['another http: host', 'http://pictures.example/a.png', false],
    ['a host that only starts like loopback', 'http://127.0.0.1.pictures.example/a.png', false],
  ])('where loopback is allowed (the placeholder host), loads http: on %s only', (_label, url, loads) => {
    const { container } = render(<MarketPicture url={url} loopbackHttp />);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(loads ? url : null);
  });

  it('loads an https: address and shows the icon once the load fails', () => {
    const { container } = render(<MarketPicture url="https://pictures.example/a.png" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://pictures.example/a.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('market-picture-missing')).toBeTruthy();
  });
});
