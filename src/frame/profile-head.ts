import type { UserProfile } from '../api/types';
import { avatarUrl, type Settings } from './settings';

/** The five medals by number: name and picture, as the medal screen and the worn medal show them. */
export const MEDALS = {
  1: { name: '新芽徽章', picture: '/static/03.png' },
  2: { name: '藤蔓徽章', picture: '/static/01.png' },
  3: { name: '花蕾徽章', picture: '/static/04.png' },
  4: { name: '青竹徽章', picture: '/static/02.png' },
  5: { name: '苍松徽章', picture: '/static/05.png' },
} as const;

export type Medal = (typeof MEDALS)[keyof typeof MEDALS];

/** The worn medal of a profile's `badge`; none for 0 or any value that is no medal. */
export function wornMedal(badge: unknown): Medal | null {
  return typeof badge === 'number' && badge in MEDALS ? MEDALS[badge as keyof typeof MEDALS] : null;
}

/** Whether `vip_expire_time` says the user is a member: anything but 0 (or nothing at all). */
export const isMember = (expires: unknown): boolean =>
  expires !== undefined && expires !== null && expires !== '' && expires !== 0 && expires !== '0';

/** The name's colour: ink for everyone, the member gold (darkened to meet AA) for a member. */
export const NAME_COLOURS = { plain: 'var(--lp-ink)', member: 'var(--lp-member)' } as const;

/** The membership mark: the member's picture or the one that invites to membership. */
export const MEMBER_MARKS = { plain: '/static/img/061.png', member: '/static/img/06.png' } as const;

/** Shown for a user whose place is not known. */
export const UNKNOWN_PLACE = '未知街道';

/** A profile's street label, or `UNKNOWN_PLACE` for none. */
export const placeOf = (block: unknown): string => (typeof block === 'string' && block ? block : UNKNOWN_PLACE);

/** What the head of the user's own screens shows of a profile, whatever the record holds. */
export function profileHead(settings: Pick<Settings, 'IMGURL'>, profile: Partial<UserProfile>) {
  const member = isMember(profile.vip_expire_time);
  return {
    name: typeof profile.username === 'string' ? profile.username : '',
    member,
    nameColour: member ? NAME_COLOURS.member : NAME_COLOURS.plain,
    memberMark: member ? MEMBER_MARKS.member : MEMBER_MARKS.plain,
    medal: wornMedal(profile.badge),
    place: placeOf(profile.block),
    avatar: avatarUrl(settings, profile.avatar_url),
  };
}

/** A count of the head, such as the points, with what a tap opens (nothing for a count without action). */
export interface ProfileCounter {
  label: string;
  count: number;
  open?: () => void;
}

/** A count of the profile as a number; 0 for a missing or malformed one. */
export const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;
