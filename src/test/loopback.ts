// Loopback peers shared by the relay tests: a ws relay that confirms every
// registration and can drop its connections or go away and come back on the
// same port, and a wait that lets real socket events run under fake timers.
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

export class TestRelay {
  server!: WebSocketServer;
  port = 0;
  received: string[] = [];
  connections = 0;
  /** How the relay words its confirmation. */
  confirmation = 'token validated!';
  private waiters: (() => void)[] = [];

  async start(): Promise<void> {
    this.server = new WebSocketServer({ host: '127.0.0.1', port: this.port });
    await new Promise<void>((resolve) => this.server.once('listening', () => resolve()));
    this.port = (this.server.address() as AddressInfo).port;
    this.server.on('connection', (ws) => {
      this.connections += 1;
      ws.on('message', (data) => {
        const text = data.toString();
        this.received.push(text);
        if (text.includes('"CTY":"mc"')) ws.send(this.confirmation);
        this.waiters.splice(0).forEach((w) => w());
      });
    });
  }

  dropAll(): void {
    for (const ws of this.server.clients) ws.close();
  }

  async stop(): Promise<void> {
    for (const ws of this.server.clients) ws.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves once `count` frames have arrived. */
  async frames(count: number): Promise<string[]> {
    while (this.received.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.received;
  }
}

/** Lets real socket and store events run while the fake clock stands still. */
export async function settle(until: () => boolean, rounds = 300): Promise<void> {
  for (let i = 0; i < rounds && !until(); i++) await new Promise((r) => setImmediate(r));
  if (!until()) throw new Error('condition not reached');
}
