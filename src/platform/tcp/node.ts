// TCP for tests and the simulator harness, over node:net. The address the app
// dials (a device's home address, the access point, the set-up address) is
// mapped by `resolve` onto where the simulator really listens, and whatever it
// maps to must be a loopback address: nothing here ever connects elsewhere.
import net from 'node:net';
import type { TcpClient, TcpConnection, TcpHandlers } from './types';

export interface Endpoint {
  host: string;
  port: number;
}

export interface NodeTcpOptions {
  /** Where a dialled address really is; null when nothing answers there. Default: as dialled. */
  resolve?: (host: string, port: number) => Endpoint | null;
  /** Opens the socket; replaceable so a test can see that none was opened. */
  connect?: (port: number, host: string) => net.Socket;
}

/** Literal IPv4 addresses in 127.0.0.0/8 only; names are not looked up. */
function isLoopbackAddress(host: string): boolean {
  return net.isIPv4(host) && host.split('.')[0] === '127';
}

export function createNodeTcpClient(options: NodeTcpOptions = {}) {
  const resolve = options.resolve ?? ((host: string, port: number) => ({ host, port }));
  const open = options.connect ?? ((port: number, host: string) => net.createConnection({ port, host }));

  return {
    supported: true,
    connect({ host, port, timeoutMs }: { host: string; port: number; timeoutMs: number }, handlers: TcpHandlers): TcpConnection {
      let closed = false;
      let socket: net.Socket | null = null;

      // Ends the connection once; `notify` says whether the app still hears of it.
      const finish = (notify: boolean) => {
        if (closed) return;
        closed = true;
        socket?.destroy();
        if (notify) handlers.onClose();
      };
      const fail = (error: string) => {
        if (closed) return;
        handlers.onError(error);
        finish(true);
      };

      let target: Endpoint | null;
      try {
        target = resolve(host, port);
      } catch {
        target = null;
      }
      if (!target) {
        setImmediate(() => fail(`EHOSTUNREACH ${host}:${port}`));
      } else if (!isLoopbackAddress(target.host) || !Number.isInteger(target.port) || target.port <= 0 || target.port > 65535) {
        setImmediate(() => fail(`refused: ${target!.host}:${target!.port} is not a loopback address`));
      } else {
        const s = open(target.port, target.host);
        socket = s;
        s.setNoDelay(true);
        if (timeoutMs > 0) s.setTimeout(timeoutMs);
        s.on('connect', () => {
          if (!closed) handlers.onConnect();
        });
        s.on('data', (chunk: Buffer) => {
          if (!closed) handlers.onData(chunk.toString('latin1'));
        });
        s.on('timeout', () => {
          if (closed) return;
          handlers.onTimeout();
          finish(true);
        });
        s.on('error', (e: Error) => fail(e.message));
        s.on('close', () => finish(true));
      }

      return {
        write(text: string) {
          if (closed || !socket || socket.destroyed) return;
          socket.write(text, 'utf8');
        },
        close() {
          finish(false);
        },
      };
    },
  } satisfies TcpClient;
}
