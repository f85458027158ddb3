import type { Db } from './connection.ts';

/** What an upload is for. */
export type UploadKind = 'avatar' | 'letter';

/** Pictures users uploaded, so a stored path can be checked against its uploader. */
export function uploadRepository(db: Db) {
  const insert = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO uploads (user_id, kind, path, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const owned = db.prepare<[number, string, string], { id: number }>(
    'SELECT id FROM uploads WHERE user_id = ? AND kind = ? AND path = ?',
  );
  const paths = db.prepare<[number, string], { path: string }>(
    'SELECT path FROM uploads WHERE user_id = ? AND kind = ?',
  );
  const removeAll = db.prepare<[number, string]>('DELETE FROM uploads WHERE user_id = ? AND kind = ?');
  const remove = db.prepare<[number]>('DELETE FROM uploads WHERE id = ?');
  const bytes = db.prepare<[number], { n: number }>(
    'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?',
  );
  const others = db.prepare<[number, string, string], { path: string }>(
    'SELECT path FROM uploads WHERE user_id = ? AND kind = ? AND path <> ?',
  );
  const removeOthers = db.prepare<[number, string, string]>(
    'DELETE FROM uploads WHERE user_id = ? AND kind = ? AND path <> ?',
  );

  return {
    /** Records a stored picture of a user and answers its id. */
    record: (upload: { userId: number; kind: UploadKind; path: string; bytes: number; now: number }): number =>
      Number(insert.run(upload.userId, upload.kind, upload.path, upload.bytes, upload.now).lastInsertRowid),
    /** Whether this user uploaded the picture at this path for this use. */
    ownedBy: (userId: number, kind: UploadKind, path: string): boolean => owned.get(userId, kind, path) !== undefined,
    /** The paths of the pictures the user uploaded for one use. */
    pathsOf: (userId: number, kind: UploadKind): string[] => paths.all(userId, kind).map((r) => r.path),
    /** How many bytes of pictures the user keeps, whatever their use. */
    bytesOf: (userId: number): number => bytes.get(userId)?.n ?? 0,
    /** Forgets one upload (its file is the caller's to remove). */
    remove: (uploadId: number): void => {
      remove.run(uploadId);
    },
    /** Forgets the user's uploads for one use (the files are the caller's to remove). */
    removeAll: (userId: number, kind: UploadKind): void => {
      removeAll.run(userId, kind);
    },
    /** Forgets the user's uploads for one use but the one at `kept`, answering their paths (the files are the caller's to remove). */
    removeAllBut: (userId: number, kind: UploadKind, kept: string): string[] => {
      const gone = others.all(userId, kind, kept).map((r) => r.path);
      removeOthers.run(userId, kind, kept);
      return gone;
    },
  };
}

export type UploadRepository = ReturnType<typeof uploadRepository>;
