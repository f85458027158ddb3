import type { Db } from './connection.ts';

/** What an upload is for. */
export type UploadKind = 'avatar';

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

  return {
    /** Records a stored picture of a user. */
    record: (upload: { userId: number; kind: UploadKind; path: string; bytes: number; now: number }): void => {
      insert.run(upload.userId, upload.kind, upload.path, upload.bytes, upload.now);
    },
    /** Whether this user uploaded the picture at this path for this use. */
    ownedBy: (userId: number, kind: UploadKind, path: string): boolean => owned.get(userId, kind, path) !== undefined,
    /** The paths of the pictures the user uploaded for one use. */
    pathsOf: (userId: number, kind: UploadKind): string[] => paths.all(userId, kind).map((r) => r.path),
    /** Forgets the user's uploads for one use (the files are the caller's to remove). */
    removeAll: (userId: number, kind: UploadKind): void => {
      removeAll.run(userId, kind);
    },
  };
}

export type UploadRepository = ReturnType<typeof uploadRepository>;
