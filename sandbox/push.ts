/**
 * A small server speaking the Pusher Channels protocol (version 7) over WebSocket, on
 * the sandbox's own HTTP server at "/app/<key>", so the app's real push client connects
 * to it unchanged. Public channels only: the sandbox publishes nothing private.
 */
import type { IncomingMessage, Server } from 'node:http';
import { createRequire } from 'node:module';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { isRecord } from '../client/basics';

// Loaded through Node's own resolution: the package's browser entry (which test runners
// configured for the app may pick) has no server.
const { WebSocketServer, WebSocket: Socket } = createRequire(import.meta.url)('ws') as typeof import('ws');

export interface PushServer {
  /** Sends `event` with `data` (a text, passed on as it is) to every socket subscribed to `channel`. */
  publish(channel: string, event: string, data: string): void;
  /** How many sockets are subscribed to a channel. */
  subscribers(channel: string): number;
  /** Down for a while, as a server being restarted: open sockets are dropped and new ones refused (503). */
  stop(): void;
  /** Up again after `stop`. */
  start(): void;
  /** Every WebSocket asked for, oldest first (the last 500). */
  connections(): PushConnectionAttempt[];
  close(): Promise<void>;
}

export interface PushConnectionAttempt {
  /** Milliseconds since the epoch. */
  at: number;
  /** False while the server was stopped. */
  accepted: boolean;
  /** The asking browser's identification, which tells devices apart in a test. */
  userAgent: string;
}

const KEPT_ATTEMPTS = 500;

const ACTIVITY_TIMEOUT_S = 120;
const APP_PATH = /^\/app\/([^/?]+)\/?$/;

interface PusherMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

function send(socket: WebSocket, message: Record<string, unknown>): void {
  if (socket.readyState === Socket.OPEN) socket.send(JSON.stringify(message));
}

function sendError(socket: WebSocket, code: number | null, message: string): void {
  send(socket, { event: 'pusher:error', data: { code, message } });
}

/** The `data` of a client message: an object, or a JSON text of one. */
function messageData(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return isRecord(value) ? value : {};
}

export function attachPushServer(server: Server, appKey: string): PushServer {
  const wss = new WebSocketServer({ noServer: true });
  const channels = new Map<string, Set<WebSocket>>();
  let nextSocket = 1;
  let stopped = false;
  const attempts: PushConnectionAttempt[] = [];
  const noteAttempt = (accepted: boolean, userAgent: string) => {
    attempts.push({ at: Date.now(), accepted, userAgent });
    if (attempts.length > KEPT_ATTEMPTS) attempts.splice(0, attempts.length - KEPT_ATTEMPTS);
  };

  const leaveAll = (socket: WebSocket) => {
    for (const members of channels.values()) members.delete(socket);
  };

  const onMessage = (socket: WebSocket, text: string) => {
    let message: PusherMessage;
    try {
      message = JSON.parse(text) as PusherMessage;
    } catch {
      sendError(socket, null, 'Messages must be JSON');
      return;
    }
    const data = messageData(message.data);
    const channel = typeof data.channel === 'string' ? data.channel : '';
    switch (message.event) {
      case 'pusher:ping':
        send(socket, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:subscribe':
        if (!channel) {
          sendError(socket, null, 'A channel name is required');
        } else if (channel.startsWith('private-') || channel.startsWith('presence-')) {
          sendError(socket, null, `Private and presence channels are not offered: ${channel}`);
        } else {
          if (!channels.has(channel)) channels.set(channel, new Set());
          channels.get(channel)?.add(socket);
          send(socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
        }
        return;
      case 'pusher:unsubscribe':
        channels.get(channel)?.delete(socket);
        return;
      default:
        // Client events and anything newer are ignored, as an unconfigured app would.
        return;
    }
  };

  wss.on('connection', (socket: WebSocket, req: IncomingMessage) => {
    const key = APP_PATH.exec(new URL(req.url ?? '/', 'http://sandbox').pathname)?.[1];
    if (key !== appKey) {
      sendError(socket, 4001, `App key ${key ?? ''} does not exist`);
      socket.close(4001, 'Unknown app key');
      return;
    }
    const socketId = `${nextSocket++}.${Math.floor(Math.random() * 1e9)}`;
    socket.on('message', (raw) => onMessage(socket, raw.toString()));
    socket.on('close', () => leaveAll(socket));
    socket.on('error', () => leaveAll(socket));
    send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    if (!APP_PATH.test(path)) {
      socket.destroy();
      return;
    }
    noteAttempt(!stopped, req.headers['user-agent'] ?? '');
    if (stopped) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  return {
    publish(channel, event, data) {
      for (const socket of channels.get(channel) ?? []) send(socket, { event, channel, data });
    },
    subscribers(channel) {
      return channels.get(channel)?.size ?? 0;
    },
    stop() {
      stopped = true;
      for (const socket of wss.clients) socket.terminate();
      channels.clear();
    },
    start() {
      stopped = false;
    },
    connections: () => attempts.map((attempt) => ({ ...attempt })),
    close() {
      server.off('upgrade', onUpgrade);
      for (const socket of wss.clients) socket.terminate();
      channels.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
