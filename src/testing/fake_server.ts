import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settings } from '../platform/settings';

export interface FakeReply {
  status?: number;
  contentType?: string;
  body: string;
  /** Answers only after this long: a slow or, with a long delay, a hung server. */
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A loopback HTTP server whose replies a test sets per path; it records what it was sent. */
export class FakeServer {
  readonly seen: SeenRequest[] = [];
  private readonly routes = new Map<string, FakeReply>();
  private server: Server | null = null;
  url = '';

  reply(path: string, reply: FakeReply | Record<string, unknown> | unknown[]): this {
    const r =
      typeof reply === 'object' && reply !== null && 'body' in reply && typeof (reply as FakeReply).body === 'string'
        ? (reply as FakeReply)
        : { body: JSON.stringify(reply), contentType: 'application/json' };
    this.routes.set(path, r);
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const u = new URL(req.url ?? '/', 'http://x');
        this.seen.push({
          method: req.method ?? '',
          path: u.pathname,
          query: u.search.replace(/^\?/, ''),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const r = this.routes.get(u.pathname);
        if (!r) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('no route');
          return;
        }
        const answer = () => res.writeHead(r.status ?? 200, { 'content-type': r.contentType ?? 'text/plain' }).end(r.body);
        if (r.delayMs) {
          const t = setTimeout(answer, r.delayMs);
          res.on('close', () => clearTimeout(t));
        } else answer();
      });
    });
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((ok) => this.server?.close(() => ok()));
  }
}

/** The settings that name a host of the maker's services. */
export type HostSetting = 'apiBase' | 'chatBase' | 'configHost' | 'fileHost';

/**
 * One fake server for a test file: started before its tests and stopped after them. Before each test
 * its request log is empty and the named host settings point at it; after the file every setting is
 * as it was.
 */
export function setUpFakeServer(...hosts: HostSetting[]): FakeServer {
  const server = new FakeServer();
  const saved = { ...settings };
  beforeAll(async () => {
    await server.start();
  });
  beforeEach(() => {
    server.seen.length = 0;
    for (const h of hosts) settings[h] = server.url;
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await server.stop();
  });
  return server;
}
