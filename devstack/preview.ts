/** Serving the exported web preview (dist/web) under its own path on the one origin. */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const PREVIEW_PATH = '/app';

/**
 * Why an export cannot be served under PREVIEW_PATH, or null when it can. An export made without
 * the base URL asks for its bundle at the origin's root, where the public site lives.
 */
export function previewProblem(webRoot: string): string | null {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) {
    return `${index} does not exist: build the web preview with "npm run export:web" first.`;
  }
  const html = fs.readFileSync(index, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const stray = scripts.find((src) => src.startsWith('/') && !src.startsWith(`${PREVIEW_PATH}/`));
  if (stray) {
    return `The web preview asks for ${stray}, outside ${PREVIEW_PATH}/: export it with the base URL ${PREVIEW_PATH} (experiments.baseUrl in app.config.ts).`;
  }
  return null;
}

export function registerPreview(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  // The page's own relative addresses resolve against the folder, so it is always shown there.
  app.get(PREVIEW_PATH, async (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`${PREVIEW_PATH}/${query < 0 ? '' : request.url.slice(query)}`);
  });
  app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        redirect: true,
        index: ['index.html'],
        setHeaders(res, file) {
          // The page names the hashed bundles; it must be asked for again after each export.
          if (path.basename(file) === 'index.html') res.setHeader('cache-control', 'no-cache');
        },
      });
      // One page: an address under the preview that names no file gets the page itself.
      scope.setNotFoundHandler((request, reply) => {
        if (request.method !== 'GET' || path.extname(request.url.split('?')[0]) !== '') {
          return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
        }
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      });
    },
    { prefix: PREVIEW_PATH },
  );
}
