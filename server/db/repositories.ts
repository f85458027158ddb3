import type { Db } from './connection.ts';
import { contentRepository } from './content.ts';
import { mailboxRepository } from './mailboxes.ts';
import { profileCountRepository } from './profile.ts';
import { sessionRepository } from './sessions.ts';
import { smsCodeRepository } from './sms-codes.ts';
import { stampRepository } from './stamps.ts';
import { userRepository } from './users.ts';

/** Every repository over one database, built once per app. */
export function repositories(db: Db) {
  return {
    users: userRepository(db),
    sessions: sessionRepository(db),
    smsCodes: smsCodeRepository(db),
    stamps: stampRepository(db),
    content: contentRepository(db),
    mailboxes: mailboxRepository(db),
    profileCounts: profileCountRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
