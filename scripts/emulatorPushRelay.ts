// Pushes on the emulators. No Messaging emulator exists, so in that mode a push travels through this small
// local server instead of Cloud Messaging: the trigger runner (and the provider console, playing the provider
// app's status pushes) hands each push in, and every page in emulator mode follows a stream of the pushes to
// its own device token (src/platform/firebase/EmulatorMessaging.ts). Only this mode knows the server's
// address; it listens on the loopback interface only.
//
//   GET  /pushes?token=<t>&token=<u>   a server-sent event per push to one of those tokens (every push without)
//   POST /pushes                       { token, notification, data } from a page: relayed; answers { messageId }
//   GET  /listeners?token=<t>          { listeners }: the streams open for that token (journeys wait on it)
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RelayedPush {
  readonly token: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export interface PushRelay {
  /** host:port of the relay, for the pages' settings. */
  readonly host: string;
  /** Hands a push to the pages following its token; gives its message id. */
  publish(push: RelayedPush): string;
  close(): Promise<void>;
}

interface Listener {
  readonly tokens: ReadonlySet<string> | null;
  readonly response: ServerResponse;
}

const MAX_BODY = 64 * 1024;

function cors(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function readBody(request: IncomingMessage): Promise<string> {
  let body = '';
  for await (const chunk of request) {
    body += String(chunk);
    if (body.length > MAX_BODY) throw new Error('Too large');
  }
  return body;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A push as a page may hand it in: a token, texts and text data only. */
function parsePush(text: string): RelayedPush | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const push = value as { token?: unknown; notification?: unknown; data?: unknown } | null;
  if (!push || !isText(push.token) || push.token.trim() === '') return null;
  const notification = push.notification as { title?: unknown; body?: unknown } | undefined;
  if (notification !== undefined && (typeof notification !== 'object' || notification === null)) return null;
  const data = push.data ?? {};
  if (typeof data !== 'object' || data === null || !Object.values(data).every(isText)) return null;
  return {
    token: push.token,
    ...(notification
      ? {
          notification: {
            ...(isText(notification.title) ? { title: notification.title } : {}),
            ...(isText(notification.body) ? { body: notification.body } : {}),
          },
        }
      : {}),
    data: data as Record<string, string>,
  };
}

export async function startPushRelay({ port = 0 }: { port?: number } = {}): Promise<PushRelay> {
  const listeners = new Set<Listener>();
  let sent = 0;

  const publish = (push: RelayedPush): string => {
    const messageId = `emulator-push-${++sent}`;
    const event = `data: ${JSON.stringify({ ...push, data: { ...push.data }, messageId })}\n\n`;
    for (const { tokens, response } of listeners) {
      if (!tokens || tokens.has(push.token)) response.write(event);
    }
    return messageId;
  };

  const server = createServer((request, response) => {
    cors(response);
    const url = new URL(request.url ?? '/', 'http://relay');
    const tokens = url.searchParams.getAll('token');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
    } else if (request.method === 'GET' && url.pathname === '/pushes') {
      response.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      // The comment opens the stream at once, so that the page knows it is listening.
      response.write(': listening\n\n');
      const listener: Listener = { tokens: tokens.length ? new Set(tokens) : null, response };
      listeners.add(listener);
      request.once('close', () => listeners.delete(listener));
    } else if (request.method === 'GET' && url.pathname === '/listeners') {
      const count = [...listeners].filter(
        (l) => !tokens.length || tokens.some((t) => l.tokens?.has(t)),
      ).length;
      json(response, 200, { listeners: count });
    } else if (request.method === 'POST' && url.pathname === '/pushes') {
      readBody(request).then(
        (body) => {
          const push = parsePush(body);
          if (!push) json(response, 400, { error: 'A push needs a token, texts and text data.' });
          else json(response, 200, { messageId: publish(push) });
        },
        () => json(response, 413, { error: 'Too large' }),
      );
    } else {
      json(response, 404, { error: 'Not found' });
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${bound}`,
    publish,
    async close() {
      for (const { response } of listeners) response.end();
      listeners.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
