import { describe, expect, it, vi } from 'vitest';
import { createWebLocalNotifications, type BrowserNotificationApi } from './web.ts';

const CHANNEL = { id: 'c', name: 'n', description: 'd' };

/** A stand-in for the browser's Notification API: a permission, an answer to the request, the notifications made. */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const made: Array<{ title: string; options: NotificationOptions | undefined; onclick: (() => void) | null }> = [];
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      api.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      made.push(Object.assign(this, { title, options }) as never);
    }
  };
  return { api: api as unknown as BrowserNotificationApi & { requestPermission: ReturnType<typeof vi.fn> }, made };
}

describe('web notifications', () => {
  it.each([
    ['default, then granted', 'default', 'granted', true, 1],
    ['default, then refused', 'default', 'denied', false, 1],
    ['already granted', 'granted', 'granted', true, 0],
    ['already refused', 'denied', 'granted', false, 0],
  ] as const)('asks for the permission only while undecided: %s', async (_name, permission, answer, granted, prompts) => {
    const { api } = fakeApi(permission, answer);
    const notifications = createWebLocalNotifications(api);
    expect(await notifications.requestPermission()).toBe(granted);
    expect(api.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('shows a granted notification under its id and hands its payload to the tap handler', async () => {
    const { api, made } = fakeApi('granted');
    const notifications = createWebLocalNotifications(api);
    const taps: string[] = [];
    await notifications.initialize(CHANNEL, (payload) => void taps.push(payload));
    await notifications.show({ id: 42, title: 'T', body: 'B', payload: '{p}' });
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ title: 'T', options: { body: 'B', tag: '42' } });
    made[0]!.onclick?.();
    expect(taps).toEqual(['{p}']);
  });

  it('shows nothing without the permission or without the API', async () => {
    const { api, made } = fakeApi('denied');
    await createWebLocalNotifications(api).show({ id: 1, title: 'T', body: 'B', payload: '' });
    expect(made).toEqual([]);
    const none = createWebLocalNotifications(undefined);
    expect(await none.requestPermission()).toBe(false);
    await expect(none.show({ id: 1, title: 'T', body: 'B', payload: '' })).resolves.toBeUndefined();
  });
});
