import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadKind } from '../db/uploads.ts';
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
const UNREADABLE = '图片没有完整上传，请重新上传';
const STORE_FULL = '图片存储空间已满，请删除不用的图片后再试';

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
    // When the limit falls between two chunks of the body, the parser cuts the file short rather
    // than failing; a file cut short is one over the limit.
    if (part.file.truncated) throw new Refusal(TOO_LARGE);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const {
      RequestFileTooLargeError,
      FilesLimitError,
      FieldsLimitError,
      PartsLimitError,
      InvalidMultipartContentTypeError,
    } = app.multipartErrors;
    if (error instanceof RequestFileTooLargeError) throw new Refusal(TOO_LARGE);
    for (const kind of [FilesLimitError, FieldsLimitError, PartsLimitError, InvalidMultipartContentTypeError]) {
      if (error instanceof kind) throw new Refusal(NOT_A_PICTURE);
    }
    // Nothing but the client's body is read here: whatever else fails (no boundary, a body cut
    // short, a malformed part) is a body that cannot be read as a picture.
    request.log.info({ err: { type: error instanceof Error ? error.name : typeof error } }, 'unreadable upload');
    throw new Refusal(UNREADABLE);
  }
  const kind = pictureKind(bytes);
  if (!kind) throw new Refusal(NOT_A_PICTURE);
  return { bytes, kind };
}

/**
 * Stores a user's picture under a random name in `folder`: its record first, within the user's
 * room, then its file. Whatever fails leaves neither behind. Answers the stored path.
 */
async function storePicture(
  app: FastifyInstance,
  request: FastifyRequest,
  upload: { userId: number; kind: UploadKind; folder: string; picture: { bytes: Buffer; kind: string } },
): Promise<string> {
  const { db, repos, clock, settings } = app;
  const { userId, kind, folder, picture } = upload;
  // A random name: nothing of the uploader's file name reaches the path.
  const path = `${folder}/${randomBytes(16).toString('hex')}.${picture.kind}`;
  const bytes = picture.bytes.length;
  // The room is checked and taken in one step, so uploads at once cannot overrun it together.
  const uploadId = db.transaction(() => {
    if (repos.uploads.bytesOf(userId) + bytes > settings.pictureQuotaBytes) throw new Refusal(STORE_FULL);
    return repos.uploads.record({ userId, kind, path, bytes, now: clock.now() });
  })();
  try {
    await mkdir(join(imagesDir(settings.filesDir), folder), { recursive: true });
    await writeFile(join(imagesDir(settings.filesDir), path), picture.bytes, { flag: 'wx' });
  } catch (error) {
    // A file written in part would otherwise stay, known to nobody.
    await removeUploadedFiles(settings.filesDir, [path], request.log);
    repos.uploads.remove(uploadId);
    throw error;
  }
  return path;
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
    const picture = await readPicture(app, request, AVATAR_MAX_BYTES);
    const path = await storePicture(app, request, { userId, kind: 'avatar', folder: AVATAR_DIR, picture });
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
      const path = await storePicture(app, request, { userId, kind: 'letter', folder: LETTER_PHOTO_DIR, picture });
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
