import type { RoDetail, TeamMember } from '@/domain/ro/types';
import { choicesOf, type Choice } from '@/features/repoForm/masterData';

/** At most this many members may be named. */
export const MAX_TEAM_MEMBERS = 2;

export type MemberId = string | number;

export type MemberChoice = Choice;

const isId = (v: unknown): v is MemberId => typeof v === 'string' || typeof v === 'number';

const entriesOf = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : [];

const nameOf = (e: Record<string, unknown>): string => (typeof e.name === 'string' ? e.name : '');

/** Choices while editable: the cached `teamMemberList` text (`id`, `name`); none when missing or unreadable. */
export function choicesFromCache(cached: string | null | undefined): MemberChoice[] {
  return choicesOf(cached, { label: 'name' });
}

/** Choices otherwise: the members the back office holds for the RO. */
export function choicesFromRecord(ro: RoDetail): MemberChoice[] {
  return entriesOf(ro.teamMemberList)
    .filter((e) => isId(e.teamMemberId))
    .map((e) => ({ label: nameOf(e), value: e.teamMemberId as MemberId }));
}

/** The chosen identifiers the step starts from. */
export const selectionOf = (ro: RoDetail): MemberId[] => choicesFromRecord(ro).map((c) => c.value);

/** What the record keeps of the selection: identifiers only, in order; names travel empty. */
export const teamListFor = (selection: readonly MemberId[]): TeamMember[] =>
  selection.map((teamMemberId) => ({ teamMemberId, name: '' }));
