import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isVersion } from '../../src/frame/versions.ts';
import { envelopeSchema, ok } from '../http/envelope.ts';
import { newestAbove, packagesDirOf, publishedPackages } from '../packages.ts';

const checkQuery = {
  type: 'object',
  properties: { version: { type: 'string', title: '版本' } },
};

const offerSchema = {
  type: 'object',
  properties: {
    update: { type: 'boolean' },
    url: { type: 'string' },
    maxVersion: { type: 'string' },
  },
};

const FILE_NAME = /^lumapost-[0-9.]+\.lpk$/;

/** The launch-time version check: the newest published package above the app's, with its notice. */
export async function versionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { version?: string } }>(
    '/version/check',
    {
      config: { access: 'public' },
      schema: { querystring: checkQuery, response: { 200: envelopeSchema(offerSchema) } },
    },
    async (request) => {
      const version = request.query.version ?? '';
      // A version that cannot be compared is offered nothing rather than everything.
      const newer = isVersion(version)
        ? newestAbove(publishedPackages(packagesDirOf(app.settings)), version)
        : undefined;
      if (!newer) return ok({ update: false }, '');
      // Under the configured public address; else beside the answer itself, on whatever address the app
      // reached the server by (the listening socket's own, such as 127.0.0.1, is not the one a browser used).
      const url = `${app.settings.publicUrl ?? ''}/packages/${newer.file}`;
      return newer.notice
        ? ok({ update: true, url, maxVersion: newer.version }, newer.notice)
        : ok({ update: true, url }, '');
    },
  );
}

/** The published packages, sent as downloads (never shown as a page), by their exact file names only. */
export async function packageDownloads(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/:file', async (request, reply) => {
    const { file } = request.params;
    const published = FILE_NAME.test(file)
      ? publishedPackages(packagesDirOf(app.settings)).find((p) => p.file === file)
      : undefined;
    if (!published) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const path = join(packagesDirOf(app.settings), published.file);
    return reply
      .type('application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${published.file}"`)
      .header('Content-Length', String(statSync(path).size))
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(path));
  });
}
