// Preloaded (NODE_OPTIONS=--require) into a tool that must work offline: any
// attempt to resolve a name or open a socket beyond loopback is written to the
// file in LOOPBACK_ONLY_LOG and refused, so a test can tell that the tool
// never reached out (local sockets and IPC pipes pass).
const dns = require('node:dns');
const fs = require('node:fs');
const net = require('node:net');

const log = process.env.LOOPBACK_ONLY_LOG;

function loopback(host) {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function refuse(what) {
  if (log) fs.appendFileSync(log, `${process.pid} ${what}\n`);
  const error = new Error(`loopbackOnly: refused ${what}`);
  error.code = 'ENETUNREACH';
  return error;
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(...args) {
  // net.connect() hands over its arguments already normalised, as one array.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const options = typeof first === 'object' && first !== null ? first : null;
  const path = options ? options.path : typeof first === 'string' && !/^\d+$/.test(first) ? first : undefined;
  const host = options ? options.host : typeof args[1] === 'string' ? args[1] : undefined;
  if (path === undefined && host !== undefined && !loopback(host)) {
    const error = refuse(`connect ${host}`);
    process.nextTick(() => this.destroy(error));
    return this;
  }
  return connect.apply(this, args);
};

for (const target of [dns, dns.promises]) {
  const lookup = target.lookup;
  target.lookup = function guardedLookup(host, ...rest) {
    if (loopback(host)) return lookup.call(this, host, ...rest);
    const error = refuse(`lookup ${host}`);
    if (target === dns.promises) return Promise.reject(error);
    const callback = rest[rest.length - 1];
    process.nextTick(() => callback(error));
  };
}
