// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { ImportZiptoScreen, ZIPTO_IMPORT_NOT_AVAILABLE_TEXT } from './ImportZiptoScreen.tsx';

// Unmounts the rendered tree after each test, so a later query cannot find its elements.
afterEach(() => cleanup());

describe('ImportZiptoScreen', () => {
  it('says the import is not available and offers nothing that would add a wallet', () => {
    // Installed before rendering, so that a write made while the page mounts would show up in the
    // log checked at the end.
    const platform = installMemoryPlatform();
    render(<AppNavigator home={() => <ImportZiptoScreen />} />);
    expect(screen.getByTestId('zipto-import-not-available').textContent).toBe(ZIPTO_IMPORT_NOT_AVAILABLE_TEXT);
    // Compares labels instead of counting buttons, so a button with another text is allowed.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).not.toContain('Importer le portefeuille');
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    // An empty log shows that rendering the page left the preferences backend alone.
    expect(platform.preferences.backend.log).toEqual([]);
  });
});
