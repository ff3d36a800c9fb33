// Android: TCP to devices through react-native-tcp-socket. The library does no
// framing and its connect timeout is not reliable everywhere, so callers keep
// their own inactivity timer as well; this port only maps its events. The
// library is an old-style native module behind the new architecture's interop
// layer: when it is absent at run time the port says "unsupported" (and that
// it is missing) instead of failing every connection.
import { NativeModules, Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import type { TcpClient, TcpConnection, TcpHandlers } from './types';
import { describe } from '../../lib/describe';

/** Bytes as text, one character per byte, the way device replies are read. */
function bytesToText(data: string | Uint8Array): string {
  if (typeof data === 'string') return data;
  let out = '';
  for (let i = 0; i < data.length; i += 4096) {
    out += String.fromCharCode(...data.subarray(i, Math.min(i + 4096, data.length)));
  }
  return out;
}


const nativeModuleMissing = Platform.OS === 'android' && NativeModules.TcpSockets == null;

export const tcp = {
  supported: !nativeModuleMissing,
  nativeModuleMissing,
  connect({ host, port, timeoutMs }: { host: string; port: number; timeoutMs: number }, handlers: TcpHandlers): TcpConnection {
    let closed = false;
    let socket: ReturnType<typeof TcpSocket.createConnection> | null = null;

    const finish = (notify: boolean) => {
      if (closed) return;
      closed = true;
      try {
        socket?.destroy();
      } catch {
        // Already gone on the native side.
      }
      if (notify) handlers.onClose();
    };
    const fail = (error: unknown) => {
      if (closed) return;
      handlers.onError(describe(error));
      finish(true);
    };

    try {
      socket = TcpSocket.createConnection(
        { host, port, ...(timeoutMs > 0 ? { connectTimeout: timeoutMs } : {}) },
        () => {
          if (!closed) handlers.onConnect();
        },
      );
      if (timeoutMs > 0) socket.setTimeout(timeoutMs);
      socket.on('data', (data) => {
        if (!closed) handlers.onData(bytesToText(data as string | Uint8Array));
      });
      // The library only reports idleness; ending the connection is ours.
      socket.on('timeout', () => {
        if (closed) return;
        handlers.onTimeout();
        finish(true);
      });
      socket.on('error', fail);
      socket.on('close', () => finish(true));
    } catch (error) {
      // Report asynchronously, as every other event arrives.
      void Promise.resolve().then(() => fail(error));
    }

    return {
      write(text: string) {
        if (closed || !socket) return;
        try {
          socket.write(text, 'utf8');
        } catch (error) {
          fail(error);
        }
      },
      close() {
        finish(false);
      },
    };
  },
} satisfies TcpClient;
