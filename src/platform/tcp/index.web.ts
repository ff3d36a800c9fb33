// Web: browsers cannot open raw TCP connections; every device message goes by
// the relay. A connect attempt fails at once, asynchronously.
import type { TcpClient, TcpConnection, TcpHandlers } from './types';

export const tcp = {
  supported: false,
  connect(_options: { host: string; port: number; timeoutMs: number }, handlers: TcpHandlers): TcpConnection {
    let closed = false;
    void Promise.resolve().then(() => {
      if (closed) return;
      closed = true;
      handlers.onError('unsupported');
      handlers.onClose();
    });
    return {
      write() {},
      close() {
        closed = true;
      },
    };
  },
} satisfies TcpClient;
