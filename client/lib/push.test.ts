/*
 * Exercises the shared push client and the channel listeners against a fake push service that
 * records created clients, subscriptions and reconnect requests. The client is module state built
 * on first use, so a fresh fake and a reset precede each test, and settings have to be applied
 * before the first `pushClient()` call. Awaiting that call also lets listeners registered earlier
 * finish subscribing, after which events can be emitted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { createFakePush, type FakePush } from '../platform/push/fake';
import { listenOnChannel, pushClient, resetPushClient } from './push';
import { applySettings } from './settings';

let push: FakePush;

beforeEach(() => {
  push = createFakePush();
  installFakePlatform({ push: push.factory });
  resetPushClient();
});

describe('app push client', () => {
  it('is made once, on first use, from the settings', async () => {
    applySettings({ pushAppKey: 'key-1', pushHost: '127.0.0.1', pushPort: 8080, pushForceTLS: false });
    expect(push.created).toEqual([]);
    // Both calls get the same promise, as it is stored before the creation settles, so one client
    // is recorded.
    await Promise.all([pushClient(), pushClient()]);
    expect(push.created).toEqual([{ appKey: 'key-1', cluster: 'ap1', host: '127.0.0.1', port: 8080, forceTLS: false }]);
  });

  it('uses the hosted service with encrypted transport by default', async () => {
    applySettings({ pushAppKey: 'key-1' });
    await pushClient();
    expect(push.created[0]).toMatchObject({ cluster: 'ap1', host: undefined, forceTLS: true });
  });

  it('tries again after a failed creation', async () => {
    let attempts = 0;
    installFakePlatform({
      push: async (settings) => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return push.factory(settings);
      },
    });
    // The rejection handler that forgets the failed promise was attached first, so the second call
    // starts a new creation.
    await expect(pushClient()).rejects.toThrow('offline');
    await expect(pushClient()).resolves.toBeDefined();
  });

  it('listens until stopped, then leaves the channel', async () => {
    const received: string[] = [];
    const stop = listenOnChannel('match-channel', 'update-feed', (data) => received.push(data));
    await pushClient();
    push.emit('match-channel', 'update-feed', 'm1');
    stop();
    push.emit('match-channel', 'update-feed', 'm2');
    expect(received).toEqual(['m1']);
    expect(push.calls).toEqual(['subscribe match-channel', 'unsubscribe match-channel']);
  });

  it('leaves a channel only when its last listener stops, once however often stop is called', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = listenOnChannel('match-channel', 'update-feed', (data) => first.push(data));
    const stopSecond = listenOnChannel('match-channel', 'update-feed', (data) => second.push(data));
    await pushClient();
    await Promise.resolve();
    stopFirst();
    // A second stop must not count: two listeners less two stops would reach 0 and leave the
    // channel while the other still listens.
    stopFirst();
    push.emit('match-channel', 'update-feed', 'm1');
    expect([first, second]).toEqual([[], ['m1']]);
    expect(push.calls.filter((call) => call.startsWith('unsubscribe'))).toEqual([]);
    stopSecond();
    expect(push.calls.at(-1)).toBe('unsubscribe match-channel');
    expect(push.subscribed()).toEqual([]);
  });

  it('subscribes nothing when stopped before the client is ready', async () => {
    // Stopped in the same tick, before the client's promise settles, so the subscribing callback
    // returns early.
    listenOnChannel('match-channel', 'update-feed', () => {})();
    await pushClient();
    expect(push.calls).toEqual([]);
  });

  it('asks for a connection at once when the network is back while it is not connected', async () => {
    const fake = installFakePlatform({ push: push.factory });
    applySettings({ pushAppKey: 'key-1' });
    await pushClient();
    fake.page.setOnline(false);
    fake.page.setOnline(true);
    // Going online while connected asks for nothing; only after the state turns unavailable does
    // the same event count.
    expect(push.reconnectsAsked).toBe(0);
    push.setConnection('unavailable');
    fake.page.setOnline(false);
    fake.page.setOnline(true);
    expect(push.reconnectsAsked).toBe(1);
  });
});
