// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/fixtures/levelledLines.ts';
import { AreaScreen, defineScreenArea } from './screenArea.tsx';

afterEach(() => cleanup());

/** An area whose loads fail the given number of times before they succeed. */
function flakyArea(failures: number) {
  const importer = vi.fn(async () => {
    if (importer.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { Page: ({ text }: { text: string }) => <p>{text}</p> };
  });
  return { area: defineScreenArea(importer), importer };
}

describe('screen areas', () => {
  it('load once, shared by every use, and show the screen once loaded', async () => {
    const { area, importer } = flakyArea(0);
    render(<><AreaScreen area={area} render={(m) => <m.Page text="one" />} /><AreaScreen area={area} render={(m) => <m.Page text="two" />} /></>);
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(2);
    expect(await screen.findByText('one')).toBeTruthy();
    expect(await screen.findByText('two')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
    // A later use shows the loaded screen at once.
    cleanup();
    render(<AreaScreen area={area} render={(m) => <m.Page text="again" />} />);
    expect(screen.getByText('again')).toBeTruthy();
  });

  it('a failed load shows a page with a retry that loads again', async () => {
    installMemoryPlatform();
    const { area, importer } = flakyArea(1);
    render(<AreaScreen area={area} render={(m) => <m.Page text="loaded" />} />);
    expect(await screen.findByText('Impossible de charger cette page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
