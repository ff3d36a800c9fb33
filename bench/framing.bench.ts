// How the TCP message reader's cost grows with the size of one chunk: time per
// byte for chunks of 1 KiB to 1 MiB, for merged state replies and for a
// hostile chunk of nested braces, next to the reader it replaced (copied below
// as the baseline), whose restart-inside-a-failed-candidate scan is quadratic.
// Also checks that a 1 MiB hostile chunk takes at most 50 ms.
// Run: npx tsx bench/framing.bench.ts
import { performance } from 'node:perf_hooks';

import { createMessageReader } from '../src/device/link/framing';
import { LIMITS } from '../src/device/modules';

interface Reader {
  push(chunk: string): string[];
}

// ---------------------------------------------------------------------------
// The baseline: the reader as it was, unchanged.

const NOT_JSON = Symbol('not JSON');

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function parsesWhole(text: string): boolean {
  return parsed(text) !== NOT_JSON;
}

function createOldMessageReader(limit: number = LIMITS.message): Reader {
  let pending = '';

  return {
    push(chunk: string): string[] {
      const whole = parsed(chunk);
      if (whole !== NOT_JSON && (pending === '' || (typeof whole === 'object' && whole !== null && !Array.isArray(whole)))) {
        pending = '';
        return [chunk];
      }
      const buffer = pending + chunk;
      pending = '';
      const out: string[] = [];
      let i = 0;
      while (i < buffer.length) {
        const start = buffer.indexOf('{', i);
        if (start < 0) break;
        const end = closingBrace(buffer, start);
        if (end < 0) {
          const rest = buffer.slice(start);
          if (rest.length <= limit) pending = rest;
          break;
        }
        const candidate = buffer.slice(start, end + 1);
        if (parsesWhole(candidate)) {
          out.push(candidate);
          i = end + 1;
        } else {
          i = start + 1;
        }
      }
      return out;
    },
  };
}

function closingBrace(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let j = start; j < text.length; j++) {
    const c = text[j];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) return j;
    }
  }
  return -1;
}

// ---------------------------------------------------------------------------

const KiB = 1024;
const SIZES = [1, 4, 16, 64, 256, 1024].map((k) => k * KiB);
/** The baseline on the hostile chunk past this size would take minutes. */
const OLD_HOSTILE_MAX = 64 * KiB;

const A = '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:01","STA":"1000"}';
const B = '{"CTY":"mgsRes","MAC":"AA:BB:CC:DD:EE:02","STA":"0110"}\r\n';

const workloads: Record<string, (size: number) => string> = {
  'merged replies': (size) => (A + B).repeat(Math.ceil(size / (A + B).length)).slice(0, size),
  'nested braces': (size) => '{'.repeat(size / 2) + '}'.repeat(size / 2),
};

/** Median time of one push of `chunk` into a fresh reader, in ms; repeated for at least ~100 ms. */
function timeOf(make: () => Reader, chunk: string): number {
  const runs: number[] = [];
  const until = performance.now() + 100;
  while (runs.length < 3 || (performance.now() < until && runs.length < 2000)) {
    const reader = make();
    const t0 = performance.now();
    reader.push(chunk);
    runs.push(performance.now() - t0);
  }
  runs.sort((x, y) => x - y);
  return runs[Math.floor(runs.length / 2)]!;
}

const readers: [string, () => Reader, number][] = [
  ['new', () => createMessageReader(), Infinity],
  ['old', createOldMessageReader, OLD_HOSTILE_MAX],
];

for (const [workload, build] of Object.entries(workloads)) {
  console.log(`\n${workload}`);
  console.log('reader    size      ms/push      ns/byte   ratio to 1 KiB');
  for (const [name, make, hostileMax] of readers) {
    let base = 0;
    for (const size of SIZES) {
      const label = `${size / KiB} KiB`.padStart(8);
      if (workload === 'nested braces' && size > hostileMax) {
        console.log(`${name.padEnd(6)}${label}   skipped (quadratic: minutes)`);
        continue;
      }
      const ms = timeOf(make, build(size));
      const perByte = (ms * 1e6) / size;
      if (size === SIZES[0]) base = perByte;
      console.log(`${name.padEnd(6)}${label} ${ms.toFixed(3).padStart(12)} ${perByte.toFixed(2).padStart(12)} ${(perByte / base).toFixed(2).padStart(12)}`);
    }
  }
}

const hostileMs = timeOf(() => createMessageReader(), workloads['nested braces']!(1024 * KiB));
const ok = hostileMs <= 50;
console.log(`\n1 MiB of nested braces in one push: ${hostileMs.toFixed(2)} ms (limit 50 ms) ${ok ? 'ok' : 'TOO SLOW'}`);
if (!ok) process.exitCode = 1;
