/*
 * Pins down how the policy is built and placed, working on plain strings with no Vite server. A
 * configured host is first reduced to an origin, those origins feed the directive list, and the
 * finished policy is written into a page. The plugin's server hooks are not exercised.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, hostOrigin, withPolicyMeta } from './content_security';

describe('the built app\'s Content-Security-Policy', () => {
  // The rejected rows fail at different steps: the blank and undefined ones before parsing, the
  // ones with a space or a bare star in the URL parser, and javascript: only at the protocol
  // check, because it parses.
  it.each<[string | undefined, string | undefined]>([
    ['https://weather.example.com', 'https://weather.example.com'],
    ['https://weather.example.com/', 'https://weather.example.com'],
    ['https://api.example.cn:8443/v1/', 'https://api.example.cn:8443'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    // A setting must not smuggle directives or sources of its own into the policy.
    ["https://a.example.com; script-src 'unsafe-inline'", undefined],
    ['https://a.example.com *', undefined],
    ['*', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('a weather host %j allows %j', (setting, origin) => {
    expect(hostOrigin(setting)).toBe(origin);
  });

  it('lets the page talk to its origin and the configured hosts only; frame-ancestors only in the header', () => {
    // Both spellings of w.example.com reduce to one origin, so connect-src names it once;
    // undefined and "bad host" drop out.
    const meta = contentSecurityPolicy({ connectHosts: ['https://w.example.com/', undefined, 'bad host', 'https://w.example.com'] }, false);
    expect(meta.split('; ')).toEqual(
      expect.arrayContaining(["script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self'", "connect-src 'self' https://w.example.com", "object-src 'none'"]),
    );
    expect(meta).not.toContain('frame-ancestors');
    expect(meta).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(contentSecurityPolicy({ connectHosts: [] }, true)).toMatch(/; frame-ancestors 'none'$/);
  });

  it('puts the meta tag right after the charset, ahead of every script, with its quotes escaped', () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<script type="module" src="/x.js"></script></head></html>';
    const out = withPolicyMeta(html, `default-src 'self'; connect-src "x"`);
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    // Single quotes stay as they are because the attribute is delimited by double quotes.
    expect(out).toContain('content="default-src \'self\'; connect-src &quot;x&quot;"');
    expect(() => withPolicyMeta('<p>no head</p>', 'x')).toThrow(/no <head>/);
  });
});
