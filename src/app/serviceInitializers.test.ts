import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../errors/WalletError.ts';
import { initializeServices } from './serviceInitializers.ts';
import type { ProviderReader } from '../framework/providers.tsx';

const read: ProviderReader = { read: () => { throw new Error('no providers in this test'); } };

describe('initializeServices', () => {
  it('runs the initialisers in order', async () => {
    const order: string[] = [];
    const printed: string[] = [];
    await initializeServices([async () => { order.push('security'); }, async () => { order.push('push'); }], read, (line) => printed.push(line));
    expect(order).toEqual(['security', 'push']);
    expect(printed).toEqual([]);
  });

  it('prints the first failure and skips the rest', async () => {
    const printed: string[] = [];
    const second = vi.fn(async () => undefined);
    await initializeServices([() => Promise.reject(new AppException('vault locked')), second], read, (line) => printed.push(line));
    expect(printed).toEqual(['[Main] Failed to initialize services: Exception: vault locked']);
    expect(second).not.toHaveBeenCalled();
  });
});
