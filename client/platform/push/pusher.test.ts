/*
 * Checks how event data becomes text and which library options the settings turn into, then runs a
 * client end to end over a mocked pusher-js. The mock records each client it constructs together
 * with its channel, so a test can fire the library-side callback itself and watch what the
 * listener receives. That record is shared by the whole file and not reset, which is why the
 * newest entry is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPusherClient, pushDataAsText, pusherOptions } from './pusher';

/**
 * Vitest moves vi.mock above the imports, so the record its class writes to is hoisted too.
 */
const made = vi.hoisted(() => ({ clients: [] as { appKey: string; options: unknown; channel: FakeChannel }[] }));

interface FakeChannel {
  callbacks: Map<string, (data: unknown) => void>;
  bind(event: string, callback: (data: unknown) => void): void;
  unbind(event: string, callback: (data: unknown) => void): void;
}

vi.mock('pusher-js', () => ({
  default: class {
    channel: FakeChannel = {
      callbacks: new Map(),
      bind(event, callback) {
        this.callbacks.set(event, callback);
      },
      // Removes a callback only if it is the very function bound, so the wrapper has to pass
      // unbind the same closure it gave to bind.
      unbind(event, callback) {
        if (this.callbacks.get(event) === callback) this.callbacks.delete(event);
      },
    };
    /**
     * wrapPusher binds its state and error handlers while the client is being made, so this must
     * exist even though it fires nothing.
     */
    connection = { bind() {} };
    constructor(appKey: string, options: unknown) {
      made.clients.push({ appKey, options, channel: this.channel });
    }
    connect() {}
    subscribe() {
      return this.channel;
    }
    unsubscribe() {}
    disconnect() {}
  },
}));

describe('push data as text', () => {
  it.each([
    ['a match id stays as sent', 'm1', 'm1'],
    ['an empty text stays empty', '', ''],
    ['a number parsed by the library', 42, '42'],
    ['a record parsed by the library', { matchId: 'm1' }, '{"matchId":"m1"}'],
    ['a list', ['m1'], '["m1"]'],
    ['null', null, 'null'],
    ['true', true, 'true'],
  ])('%s', (_case, data, text) => {
    expect(pushDataAsText(data)).toBe(text);
  });
});

describe('pusher client', () => {
  it('uses the hosted service in region ap1 without a host', () => {
    expect(pusherOptions({ appKey: 'k', cluster: 'ap1', forceTLS: true })).toEqual({ cluster: 'ap1', forceTLS: true });
  });

  it('points every transport at a self-hosted server', () => {
    expect(pusherOptions({ appKey: 'k', cluster: 'ap1', host: '127.0.0.1', port: 8080, forceTLS: false })).toEqual({
      cluster: 'ap1',
      wsHost: '127.0.0.1',
      wsPort: 8080,
      wssPort: 8080,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
  });

  it('loads the library on demand and hands listeners text until unbound', async () => {
    const client = await createPusherClient({ appKey: 'key-1', cluster: 'ap1', forceTLS: true });
    const created = made.clients.at(-1)!;
    expect(created.appKey).toBe('key-1');

    const received: string[] = [];
    const unbind = client.subscribe('match-channel').bind('update-feed', (data) => received.push(data));
    // A number here mimics the library having parsed the text 12345 as JSON; the listener must
    // still get a string.
    created.channel.callbacks.get('update-feed')!(12345);
    created.channel.callbacks.get('update-feed')!('m1');
    expect(received).toEqual(['12345', 'm1']);

    unbind();
    expect(created.channel.callbacks.has('update-feed')).toBe(false);
  });
});
