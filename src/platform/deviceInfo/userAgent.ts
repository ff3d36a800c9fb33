// The phone's model and system as the browser's user agent tells them, for the
// sign-up's device line. Only these two fields are read, so a few patterns do
// what a full user-agent parser (expo-device's, 9 KB gzip) did, giving the same
// names it gives; anything else is unknown.

const systems: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/Windows/, 'Windows'],
  [/CrOS/, 'Chromium OS'],
  [/Mac OS X|Macintosh/, 'Mac OS'],
  [/Ubuntu/, 'Ubuntu'],
  [/Linux|X11/, 'Linux'],
];

// Tokens after "Android …" that are not a model: the form factor, the WebView and security marks, language
// tags of old browsers, Firefox's version.
const notAModel = /^(Mobile|Tablet|wv|U|[a-z]{2}([-_][A-Za-z]{2})?|rv:.*)$/;

function modelOf(ua: string): string | null {
  const android = /\(([^)]*Android[^)]*)\)/.exec(ua);
  if (android) {
    const tokens = android[1]!.split(';').map((t) => t.trim().replace(/\s+Build\/.*$/, ''));
    const after = tokens.slice(tokens.findIndex((t) => t.startsWith('Android')) + 1);
    return after.find((t) => t && !notAModel.test(t)) ?? null;
  }
  const apple = /\b(iPhone|iPad|iPod|Macintosh)\b/.exec(ua);
  return apple ? apple[1]! : null;
}

export function modelOfUserAgent(ua: string): { modelName: string | null; osName: string | null } {
  return { modelName: modelOf(ua), osName: systems.find(([pattern]) => pattern.test(ua))?.[1] ?? null };
}
