import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { strictObject } from '../http/schemas.ts';
import { pictureKind } from '../rules/picture.ts';
import { isMember } from '../rules/profile.ts';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const AVATAR_DIR = 'avatar';
const NOT_A_PICTURE = '请上传图片';
export const LETTER_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const LETTER_PHOTO_DIR = 'mail';
const MEMBERS_ONLY = '开通会员即可在信件中添加照片';
const TOO_LARGE = `图片不能超过${AVATAR_MAX_BYTES / 1024 / 1024}MB`;

/** The folder whose files are served under `/img/`. */
function imagesDir(filesDir: string): string {
  return resolve(filesDir, 'img');
}

/** Reads the one picture of an upload request, judged by its first bytes; refuses anything else. */
async function readPicture(app: FastifyInstance, request: FastifyRequest, maxBytes: number) {
  if (!request.isMultipart()) throw new Refusal(NOT_A_PICTURE);
  let bytes: Buffer;
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw new Refusal(NOT_A_PICTURE);
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw new Refusal(TOO_LARGE);
    if (error instanceof Refusal) throw error;
    const { FilesLimitError, FieldsLimitError, PartsLimitError, InvalidMultipartContentTypeError } =
      app.multipartErrors;
    for (const kind of [FilesLimitError, FieldsLimitError, PartsLimitError, InvalidMultipartContentTypeError]) {
      if (error instanceof kind) throw new Refusal(NOT_A_PICTURE);
    }
    throw error;
  }
  const kind = pictureKind(bytes);
  if (!kind) throw new Refusal(NOT_A_PICTURE);
  return { bytes, kind };
}

/** Removes uploaded pictures by their stored paths; a file already gone is no error. */
export async function removeUploadedFiles(filesDir: string, paths: string[], log: FastifyBaseLogger): Promise<void> {
  const root = imagesDir(filesDir);
  for (const path of paths) {
    const file = resolve(root, path);
    // Stored paths are the server's own names, but a path that leaves the folder is never followed.
    if (!file.startsWith(root + sep)) continue;
    try {
      await rm(file, { force: true });
    } catch (error) {
      log.warn(
        { err: { type: error instanceof Error ? error.name : typeof error } },
        'could not remove an uploaded picture',
      );
    }
  }
}

/** Picture uploads into the image store. */
export async function ossRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock, settings } = app;
  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 0 } });

  app.post('/oss/upload', { schema: { response: { 200: envelopeSchema({ type: 'string' }) } } }, async (request) => {
    const { userId } = callerOf(request);
    const { bytes, kind } = await readPicture(app, request, AVATAR_MAX_BYTES);
    // A random name: nothing of the uploader's file name reaches the path.
    const path = `${AVATAR_DIR}/${randomBytes(16).toString('hex')}.${kind}`;
    const folder = join(imagesDir(settings.filesDir), AVATAR_DIR);
    await mkdir(folder, { recursive: true });
    const file = join(imagesDir(settings.filesDir), path);
    await writeFile(file, bytes, { flag: 'wx' });
    try {
      repos.uploads.record({ userId, kind: 'avatar', path, bytes: bytes.length, now: clock.now() });
    } catch (error) {
      await rm(file, { force: true });
      throw error;
    }
    return ok(path, '上传成功');
  });

  app.post(
    '/oss/uploadToOss',
    { schema: { response: { 200: envelopeSchema({ type: 'string' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const user = repos.users.findById(userId);
      const member = user !== undefined && isMember(user, clock.now());
      // A non-member's upload is read to its end before the refusal, so the client gets the
      // answer rather than a connection cut in the middle of its upload.
      const picture = await readPicture(app, request, LETTER_PHOTO_MAX_BYTES).catch((error: unknown) => {
        if (member) throw error;
        return null;
      });
      if (!member || !picture) throw new Refusal(MEMBERS_ONLY);
      const path = `${LETTER_PHOTO_DIR}/${randomBytes(16).toString('hex')}.${picture.kind}`;
      await mkdir(join(imagesDir(settings.filesDir), LETTER_PHOTO_DIR), { recursive: true });
      const file = join(imagesDir(settings.filesDir), path);
      await writeFile(file, picture.bytes, { flag: 'wx' });
      try {
        repos.letters.recordPhoto(userId, path, picture.bytes.length, clock.now());
      } catch (error) {
        await rm(file, { force: true });
        throw error;
      }
      return ok(path, '上传成功');
    },
  );

  app.post<{ Body: { fileName: string } }>(
    '/oss/deleteOss',
    {
      schema: {
        body: strictObject({ fileName: { type: 'string', title: '图片', minLength: 1, maxLength: 200 } }, ['fileName']),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const path = request.body.fileName;
      const uploadId = repos.letters.ownPhoto(userId, path);
      if (uploadId === undefined) throw new Refusal('图片不存在');
      if (repos.letters.photoInUse(path)) throw new Refusal('已寄出信件中的图片不能删除');
      repos.letters.dropPhoto(uploadId);
      await removeUploadedFiles(settings.filesDir, [path], request.log);
      return ok(null, '删除成功');
    },
  );
}
