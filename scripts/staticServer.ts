// Serves an exported web build from loopback with sirv: the single-page
// fallback to index.html that client-side navigation needs, the brotli and
// gzip copies the build step wrote, and year-long immutable caching for the
// content-hashed files (the bundle and the assets); the page and the service
// worker (sw.js) are revalidated on every load so a new build is picked up at once. Every
// answer carries the security headers (`securityHeaders`): the page runs
// under a Content-Security-Policy that lets it reach its own origin and the
// server addresses its build was made with, and nothing else.
import { createServer, type Server } from 'node:http';
import sirv from 'sirv';

import { serverConfigOf, settingsFromEnv } from '../src/cloud/config';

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

/** The EXPO_PUBLIC_* settings a build was made with (unset ones take the app's defaults). */
export type BuildEnv = Record<string, string | undefined>;

/** Origins the build talks to besides its own: the REST server, the relay and the reachability probe. */
export function connectSources(build: BuildEnv): string[] {
  const s = settingsFromEnv(build);
  const c = serverConfigOf(s);
  return [...new Set([c.SERVER_URL + c.SERVER_PORT, c.MIDDLE_WARE_SERVER_IP + c.MIDDLE_WARE_SERVER_PORT, new URL(s.probeUrl).origin])];
}

/**
 * The policy the web build runs under. Scripts, fonts, images, the manifest
 * and the service worker come from the page's own origin. Styles also allow
 * inline ones: the page template carries react-native-web's reset in a
 * <style> element, and react-native-web writes every StyleSheet rule into a
 * <style> element of its own at run time. No frames, plugins, forms or <base>.
 */
export function contentSecurityPolicy(build: BuildEnv): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${connectSources(build).join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer carries. */
export function securityHeaders(build: BuildEnv): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(build),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

// Types sirv's table lacks, which would go out empty.
const extraTypes: Record<string, string> = { '.ico': 'image/x-icon' };

/** Serves `dir`; `build` is the settings the build was made with, for its connect-src. */
export function serveStatic(dir: string, port = 0, host = '127.0.0.1', build: BuildEnv = {}): Promise<StaticServer> {
  const headers = securityHeaders(build);
  const files = sirv(dir, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    dev: false,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', isHashedAsset(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
      const extra = extraTypes[/\.\w+$/.exec(pathname)?.[0] ?? ''];
      if (extra) res.setHeader('Content-Type', extra);
    },
  });
  const server: Server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    files(req, res);
  });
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
