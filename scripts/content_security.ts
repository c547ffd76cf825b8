/**
 * The built app's Content-Security-Policy.
 *
 * Scripts, workers and WebAssembly come from the app's own origin only; the page talks to its
 * own origin and the configured weather hosts and nothing else; no other site may frame it.
 * The policy goes into the built index.html as a meta tag (any static host, the Android web
 * view) and, where this project serves the built app itself (`vite preview`), also as a
 * response header, which is the only place `frame-ancestors` takes effect.
 *
 * The development server gets only the framing rule: its hot reload runs inline scripts.
 */
import type { Plugin } from 'vite';

export interface ContentSecurityOptions {
  /** The weather services' hosts as the builder set them (`VITE_WEATHER_…_HOST`); blanks are skipped. */
  readonly connectHosts: readonly (string | undefined)[];
}

/**
 * The origin of a configured host, or undefined for anything that is not an http(s) address
 * (a setting with a space, a quote or a ";" must not add directives of its own).
 */
export function hostOrigin(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return url.origin;
}

/** The directives, in order; `frame-ancestors` only where a header carries them. */
export function contentSecurityPolicy(options: ContentSecurityOptions, forHeader: boolean): string {
  const hosts = [...new Set(options.connectHosts.map(hostOrigin).filter((h): h is string => h !== undefined))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // 'wasm-unsafe-eval' lets the page compile the database's WebAssembly; it allows no eval.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['connect-src', ["'self'", ...hosts]],
    // The avatar, photos and watch-face previews are shown from blob: and data: addresses.
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['media-src', ["'self'", 'data:', 'blob:']],
    // The toolkit and the charts set element styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    // The help pages are the app's own, shown in a frame.
    ['frame-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  if (forHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The help pages, which the app itself shows in a frame. */
const FRAMED_BY_APP = '/assets/html/';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/**
 * The page with the policy's meta tag right after its charset declaration: a policy given in
 * a meta tag covers only what comes after it, so it goes ahead of every script and style.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/[&"<>]/g, (c) => ATTRIBUTE_ESCAPES[c])}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return `${html.slice(0, charset.index + charset[0].length)}\n    ${meta}${html.slice(charset.index + charset[0].length)}`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>: nowhere to put the Content-Security-Policy');
  return `${html.slice(0, head.index + head[0].length)}\n    ${meta}${html.slice(head.index + head[0].length)}`;
}

export function contentSecurityPlugin(options: ContentSecurityOptions): Plugin {
  const header = contentSecurityPolicy(options, true);
  return {
    name: 'qorvix-content-security',
    transformIndexHtml: {
      order: 'post',
      handler(html, context): string {
        // The development server's own inline scripts would be refused.
        if (context.server) return html;
        return withPolicyMeta(html, contentSecurityPolicy(options, false));
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const ownFrame = (req.url ?? '').startsWith(FRAMED_BY_APP);
        res.setHeader('X-Frame-Options', ownFrame ? 'SAMEORIGIN' : 'DENY');
        res.setHeader('Content-Security-Policy', `frame-ancestors ${ownFrame ? "'self'" : "'none'"}`);
        next();
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        // The app shows its own help pages in a frame; nothing else of it may be framed at all.
        const ownFrame = (req.url ?? '').startsWith(FRAMED_BY_APP);
        res.setHeader('X-Frame-Options', ownFrame ? 'SAMEORIGIN' : 'DENY');
        res.setHeader('Content-Security-Policy', ownFrame ? header.replace("frame-ancestors 'none'", "frame-ancestors 'self'") : header);
        next();
      });
    },
  };
}
