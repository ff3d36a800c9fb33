// Serves an exported web build from loopback with sirv: the single-page
// fallback to index.html that client-side navigation needs, the brotli and
// gzip copies the build step wrote, and year-long immutable caching for the
// content-hashed files (the bundle and the assets); the page and the service
// worker (sw.js) are revalidated on every load so a new build is picked up at once.
import { createServer, type Server } from 'node:http';
import sirv from 'sirv';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// Expo names the bundle and every asset after a hash of its contents.
export const hashedName = /(\.[0-9a-f]{32}(@\d+x)?\.\w+|-[0-9a-f]{32}\.js)$/;

export function isHashedAsset(pathname: string): boolean {
  return hashedName.test(pathname);
}

export function serveStatic(dir: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const files = sirv(dir, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    dev: false,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', isHashedAsset(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const server: Server = createServer((req, res) => files(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
