/*
 * Checks which URLs count as loopback and that both client calls turn the others away. The whole
 * hostname has to match, so 127.0.0.1.example.com fails despite its prefix.
 */
import { http, isLoopbackUrl } from './node';

describe('node HTTP port', () => {
  it.each([
    ['http://127.0.0.1:5000/signup', true],
    ['http://127.0.0.42/', true],
    ['http://localhost:8081/', true],
    ['http://192.0.2.1:5000/signup', false],
    ['https://www.google.com/generate_204', false],
    ['http://127.0.0.1.example.com/', false],
    ['not a url', false],
  ])('%s is loopback: %s', (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected);
  });

  // The refusal is a rejected fetch, which postJson turns into a transport failure and ping into
  // false.
  it('refuses an address off this machine without opening a connection', async () => {
    const result = await http.postJson('http://192.0.2.1:5000/signup', {}, { timeoutMs: 1000 });
    expect(result).toEqual({ ok: false, failure: { kind: 'transport', error: expect.stringContaining('not a loopback address') } });
    expect(await http.ping('https://www.google.com/generate_204', { timeoutMs: 1000 })).toBe(false);
  });
});
