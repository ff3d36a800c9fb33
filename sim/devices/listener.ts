// A TCP listener for one simulated device: every chunk goes to `onChunk`, and
// the sockets and delayed answers it leaves behind are tracked so stopping cuts them.
import net from 'node:net';

export interface ChunkListener {
  address: { host: string; port: number };
  sockets: ReadonlySet<net.Socket>;
  /** Closes the server once every socket is gone; sockets are left to the caller. */
  server: net.Server;
  clearTimers(): void;
}

/** Runs `fn` after `ms`, unless the listener's timers are cleared first. */
export type Later = (fn: () => void, ms: number) => void;

export async function listenChunks(
  host: string,
  port: number,
  onChunk: (socket: net.Socket, chunk: Buffer, later: Later) => void,
): Promise<ChunkListener> {
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later: Later = (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: Buffer) => onChunk(socket, chunk, later));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address() as net.AddressInfo;
  return {
    address: { host: bound.address, port: bound.port },
    sockets,
    server,
    clearTimers() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
