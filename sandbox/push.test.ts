// @vitest-environment node
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type PusherType from 'pusher-js';
import type { SandboxHandle } from './server';
import { startTestSandbox } from './core/testkit';

// The Node build of the push library, exactly as a Node client would load it.
const require = createRequire(import.meta.url);
const Pusher = require('pusher-js/node.js') as typeof PusherType;
const { WebSocket } = require('ws') as typeof import('ws');

/**
 * One sandbox serves the whole file, so subscriptions and sockets left by one test remain visible
 * to the next.
 */
let sandbox: SandboxHandle;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/**
 * `data` is a JSON text in most protocol replies but an object in `pusher:error`, hence `unknown`.
 */
interface Frame {
  event: string;
  channel?: string;
  data: unknown;
}

/** A raw socket that collects the frames it receives, each parsed once. */
async function connect(key = sandbox.settings().pushAppKey) {
  const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`);
  const frames: Frame[] = [];
  // The close and message listeners are attached before waiting for the socket to open, because
  // the server sends its greeting, or its refusal, as soon as the connection exists.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Looks through all frames kept so far, so a frame that came before the call still counts. It
  // returns the first match: waiting twice for the same event name on one client gives the old
  // frame again.
  const next = async (event: string) => {
    await expect.poll(() => frames.some((frame) => frame.event === event)).toBe(true);
    return frames.find((frame) => frame.event === event) as Frame;
  };
  const send = (event: string, data: unknown) => socket.send(JSON.stringify({ event, data }));
  return { socket, frames, next, send, closed };
}

describe('push protocol', () => {
  it('greets with connection_established whose data is a JSON text', async () => {
    const client = await connect();
    const hello = await client.next('pusher:connection_established');
    expect(typeof hello.data).toBe('string');
    // The frame was parsed once in `connect`, and its `data` needs a second parse. The id is two
    // numbers joined by a dot, such as "1.483920".
    expect(JSON.parse(hello.data as string)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    client.socket.close();
  });

  it('subscribes, delivers published events as sent, answers pings and unsubscribes', async () => {
    const client = await connect();
    client.send('pusher:subscribe', { channel: 'match-channel' });
    // Waiting for this answer matters: `publish` reaches only sockets subscribed at that moment,
    // and nothing is kept for later ones.
    expect(await client.next('pusher_internal:subscription_succeeded')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'match-channel',
      data: '{}',
    });

    // The foreign event goes out first on purpose. Frames arrive in order, so a leaked "m9" would
    // already be there once "m1" has come, and the count of 1 below would fail.
    sandbox.publish('other-channel', 'update-feed', 'm9');
    sandbox.publish('match-channel', 'update-feed', 'm1');
    expect(await client.next('update-feed')).toEqual({ event: 'update-feed', channel: 'match-channel', data: 'm1' });
    expect(client.frames.filter((frame) => frame.event === 'update-feed')).toHaveLength(1);

    client.send('pusher:ping', {});
    expect(await client.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' });

    client.send('pusher:unsubscribe', { channel: 'match-channel' });
    // The server sends no answer to an unsubscribe, so the test polls the subscriber count
    // instead.
    await expect.poll(() => sandbox.subscribers('match-channel')).toBe(0);
    client.socket.close();
  });

  it('refuses an unknown app key with error 4001 and closes', async () => {
    // The upgrade checks only the path's form, so the socket opens even with a wrong key; the
    // error frame and the close follow on the open connection.
    const client = await connect('wrong-key');
    expect((await client.next('pusher:error')).data).toMatchObject({ code: 4001 });
    expect(await client.closed).toBe(4001);
  });

  it('survives frames that are not JSON', async () => {
    const client = await connect();
    client.socket.send('not json');
    expect((await client.next('pusher:error')).data).toMatchObject({ message: 'Messages must be JSON' });
    // The pong shows that the bad frame cost an error message but not the connection.
    client.send('pusher:ping', {});
    await client.next('pusher:pong');
    client.socket.close();
  });
});

describe('the real push client', () => {
  it('connects, subscribes and receives an event published through the hook', async () => {
    const settings = sandbox.settings();
    // `wsHost` and `wsPort` decide where the client connects, although the library still asks for
    // a `cluster`. Allowing only "ws" keeps it from falling back to other transports.
    const pusher = new Pusher(settings.pushAppKey, {
      cluster: 'ap1',
      wsHost: settings.pushHost,
      wsPort: settings.pushPort,
      forceTLS: settings.pushForceTLS,
      enabledTransports: ['ws'],
    });
    try {
      const channel = pusher.subscribe('match-channel');
      // The client library gives the server's `pusher_internal:subscription_succeeded` to channel
      // listeners under this public name.
      await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
      // Bound before the publish request, since an event that finds no listener is lost.
      const received = new Promise<unknown>((resolve) => channel.bind('update-feed', resolve));
      const response = await fetch(`${sandbox.url}/__sandbox/publish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'match-channel', event: 'update-feed', data: 'match-42' }),
      });
      expect(response.status).toBe(200);
      // The library tries to parse event data as JSON and hands over the raw text when that fails,
      // so "match-42" arrives unchanged.
      expect(await received).toBe('match-42');
    } finally {
      // Runs after a failed check too; otherwise the client would keep trying to reconnect once
      // the sandbox closes.
      pusher.disconnect();
    }
  });
});
