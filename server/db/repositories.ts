/*
 * Builds the full set of repositories over a single connection and hands them out as one object.
 * Because they share that connection, a transaction opened on it covers calls to several of them.
 * Some factories build further repositories for their own use, as the rewards do with points,
 * stamps and orders, so what is shared is the database and not the repository objects.
 */
import { accountRepository } from './accounts.ts';
import { addressRepository } from './addresses.ts';
import type { Clock } from '../clock.ts';
import { codeRepository } from './codes.ts';
import type { Db } from './connection.ts';
import { contentRepository } from './content.ts';
import { friendRepository, selfIntroductionRepository } from './friends.ts';
import { letterRepository } from './letters.ts';
import { limitHitRepository } from './limit-hits.ts';
import { mailboxRepository } from './mailboxes.ts';
import { medalRepository } from './medals.ts';
import { orderRepository } from './orders.ts';
import { ownLetterRepository } from './own-letters.ts';
import { passwordFailureRepository } from './password-failures.ts';
import { pointsRepository } from './points.ts';
import { profileCountRepository } from './profile.ts';
import { rewardRepository } from './rewards.ts';
import { sessionRepository } from './sessions.ts';
import { smsCodeRepository } from './sms-codes.ts';
import { stampRepository } from './stamps.ts';
import { tagRepository } from './tags.ts';
import { uploadRepository } from './uploads.ts';
import { userRepository } from './users.ts';
import { voiceRepository } from './voice.ts';

/** Every repository over one database, built once per app. */
export function repositories(db: Db, clock?: Clock) {
  // Only `friends` is given the clock. The friend repository inside `profileCounts` is built
  // without it, and its count takes the moment as an argument instead.
  return {
    users: userRepository(db),
    sessions: sessionRepository(db),
    smsCodes: smsCodeRepository(db),
    passwordFailures: passwordFailureRepository(db),
    stamps: stampRepository(db),
    content: contentRepository(db),
    mailboxes: mailboxRepository(db),
    profileCounts: profileCountRepository(db),
    accounts: accountRepository(db),
    addresses: addressRepository(db),
    uploads: uploadRepository(db),
    tags: tagRepository(db),
    letters: letterRepository(db),
    ownLetters: ownLetterRepository(db),
    points: pointsRepository(db),
    orders: orderRepository(db),
    voice: voiceRepository(db),
    friends: friendRepository(db, clock),
    selfIntroductions: selfIntroductionRepository(db),
    rewards: rewardRepository(db),
    codes: codeRepository(db),
    limitHits: limitHitRepository(db),
    medals: medalRepository(db),
  };
}

/**
 * Derived from the object above, so a repository added there appears in this type without a second
 * edit.
 */
export type Repositories = ReturnType<typeof repositories>;
