import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlaceholderImageFake, type PlaceholderImageFake } from './placeholderImageFake.ts';

let fake: PlaceholderImageFake;

beforeAll(async () => {
  fake = await startPlaceholderImageFake();
});

afterAll(async () => {
  await fake.stop();
});

describe('the placeholder-image fake', () => {
  it.each([
    ['/400x180/FF6B35/FFFFFF?text=DoduzaDiradod', '400', '180', '#FF6B35', 'DoduzaDiradod'],
    ['/150x150/000000/FFFFFF?text=Headphones', '150', '150', '#000000', 'Headphones'],
    ['/64x32', '64', '32', '#CCCCCC', '64x32'],
    ['/10x10/abc?text=%3Cb%3E', '10', '10', '#abc', '&#60;b&#62;'],
  ])('%s answers an SVG of that size, colour and caption', async (path, width, height, fill, caption) => {
    const response = await fetch(`${fake.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    const body = await response.text();
    expect(body).toContain(`width="${width}" height="${height}"`);
    expect(body).toContain(`fill="${fill}"`);
    expect(body).toContain(`>${caption}</text>`);
    expect(body).not.toMatch(/href|url\(|@import/);
  });

  it.each(['/0x10', '/400x180/red', '/400/180', '/400x180/FF6B35/FFFFFF/more'])('%s is not a placeholder (404)', async (path) => {
    expect((await fetch(`${fake.url}${path}`)).status).toBe(404);
  });
});
