// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { SnackBarHost } from '../../framework/snackBar.tsx';
import { LOCAL_NOTIFICATIONS_KEY } from '../../services/notifications/LocalNotificationService.ts';
import { installMemoryPlatform } from '../../../test/fixtures/levelledLines.ts';
import { NotificationsScreen } from './NotificationsScreen.tsx';

afterEach(() => {
  cleanup();
  // Gives console.log back its real implementation, which the test below replaces with a silent
  // one.
  vi.restoreAllMocks();
});

describe('NotificationsScreen', () => {
  it('says a write the store refuses with its reason, and the stored list stays as it was', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = installMemoryPlatform();
    const stored = JSON.stringify([{
      id: 'notif_1', type: 'receive', title: 'Reçu ETH', description: 'd', network: 'ethereum', amount: 1, token: null,
      timestamp: '2025-01-15T10:00:00.000', isRead: false, metadata: null,
    }]);
    platform.secureStore.backing.default.set(LOCAL_NOTIFICATIONS_KEY, stored);
    // The rule covers writes of this one key, so the load can still read the seeded entry and the
    // tile appears before the click.
    platform.secureStore.failOn({ op: 'write', key: LOCAL_NOTIFICATIONS_KEY, error: new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
    render(<AppNavigator home={() => <NotificationsScreen />}><SnackBarHost /></AppNavigator>);
    fireEvent.click(await screen.findByText('Reçu ETH'));
    // The pattern ties the start to the prefix set by reportError and the end to the store's own
    // reason, leaving open what errorText puts between them.
    expect(await screen.findByText(/^Erreur: .*The quota has been exceeded\.$/)).toBeTruthy();
    expect(platform.secureStore.backing.default.get(LOCAL_NOTIFICATIONS_KEY)).toBe(stored);
    // The dot survives because markAsRead sets isRead on the entry after the store call succeeds,
    // and here that call rejects.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });
});
