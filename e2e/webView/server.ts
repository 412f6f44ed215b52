/*
 * Bundles the harness page in memory and serves it, with a handful of small test pages, from one
 * HTTP server on a loopback port. The script is built before the server listens, and the two
 * origins can be formed only afterwards, when the port is known. While it runs, the request
 * handler notes what arrives and what the browser abandons in two arrays shared with the returned
 * object, which hands out copies of them. The caller ends the server with close().
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

/** The app's settings module reads the manifest; the web view needs only the redirect address. */
const manifestStub = {
  name: 'manifest',
  setup(builder: import('esbuild').PluginBuild) {
    // The anchored filter catches the bare import alone, not a path below the package. Its
    // namespace takes the module off the file system and limits the catch-all loader below to this
    // one stub.
    builder.onResolve({ filter: /^expo-constants$/ }, () => ({
      path: 'expo-constants',
      namespace: 'stub',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export default { expoConfig: { extra: { azure: {}, network: {} } } };',
      loader: 'js',
    }));
  },
};

async function bundle(): Promise<string> {
  // Extensions are tried in order, so an import without one finds `X.web.tsx` before `X.tsx`.
  // `__DEV__` has to be replaced here because a browser defines no such global.
  const result = await build({
    entryPoints: [path.join(__dirname, 'harness.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [manifestStub],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const page = (title: string, body: string, head = '') =>
  `<!doctype html><html><head><title>${title}</title>${head}</head><body>${body}</body></html>`;

export interface HarnessServer {
  /** The harness's origin, e.g. http://localhost:1234. */
  origin: string;
  /** The same server under another origin. */
  otherOrigin: string;
  /** The paths of the requests that the browser gave up before their answer, oldest first. */
  dropped(): string[];
  /** Every request so far, as its method and path, oldest first. */
  requested(): string[];
  close(): Promise<void>;
}

/** Serves the harness and the pages its frame goes to, all on one origin. */
export async function startHarnessServer(): Promise<HarnessServer> {
  const script = await bundle();
  // Filled in once the port is known; the handler reads it at each request, so the start page
  // carries the finished address.
  let otherOrigin = '';
  const dropped: string[] = [];
  const requested: string[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    requested.push(`${request.method} ${url.pathname}`);
    // A response also closes after a normal answer, so `writableEnded` tells the two apart:
    // leaving `/pages/slow` before its 1.5 s are up is noted, a page sent in full is not.
    response.on('close', () => {
      if (!response.writableEnded) dropped.push(url.pathname);
    });
    const html = (status: number, text: string, headers: http.OutgoingHttpHeaders = {}) => {
      response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
      response.end(text);
    };
    switch (url.pathname) {
      case '/':
        return html(
          200,
          page('harness', '<div id="root"></div><script src="/harness.js"></script>'),
        );
      case '/harness.js':
        response.writeHead(200, { 'content-type': 'text/javascript' });
        return response.end(script);
      case '/pages/start':
        return html(
          200,
          page(
            'Start',
            [
              '<a id="next" href="/pages/next">next</a>',
              '<a id="redirect" href="/pages/redirect">redirect</a>',
              '<a id="slow" href="/pages/slow">slow</a>',
              '<a id="part" href="#part">part</a>',
              '<a id="refresh" href="/pages/refresh">refresh</a>',
              '<a id="app" href="trimmunizationcard-app://signin?code=link">app</a>',
              `<a id="away" href="${otherOrigin}/pages/next">away</a>`,
              '<form id="form" method="post" action="/pages/next"><button>go</button></form>',
            ].join(' '),
          ),
        );
      case '/pages/next':
        return html(200, page('Next', `<p id="cookie">${request.headers.cookie ?? ''}</p>`));
      case '/pages/redirect':
        response.writeHead(302, { location: '/pages/next' });
        return response.end();
      case '/pages/slow': {
        const answer = setTimeout(() => html(200, page('Slow', 'slow')), 1500);
        // Without this the timer would still fire and write to a response whose browser has gone.
        response.on('close', () => clearTimeout(answer));
        return undefined;
      }
      case '/pages/refresh':
        return html(
          200,
          page(
            'Refresh',
            'moving on',
            '<meta http-equiv="refresh" content="0;url=trimmunizationcard-app://signin?code=c0de">',
          ),
        );
      case '/pages/mark':
        // A 204 leaves the browser on its current page, yet the request is noted.
        response.writeHead(204);
        return response.end();
      case '/pages/cookie':
        return html(200, page('Cookie', 'set'), { 'set-cookie': 'session=kept; Path=/' });
      case '/pages/missing':
        return html(404, page('Missing', 'not here'));
      default:
        return html(404, page('Not found', ''));
    }
  });
  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  otherOrigin = `http://127.0.0.1:${port}`;
  return {
    origin: `http://localhost:${port}`,
    otherOrigin,
    dropped: () => [...dropped],
    requested: () => [...requested],
    // Waits for open connections to end, and resolves even if the server was already closed, as
    // the callback ignores its error.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
