/**
 * The squad screen's member list: which list is shown, the four filters and the order.
 * Pure, so a club of thousands filters per keystroke without touching the DOM.
 */
import { calculateAgeBasedOnNational } from '../../helpers/age';
import { isRecord } from '../../basics';
import { joinNames } from '../../helpers/bidi';
import { textCollator } from '../../helpers/collation';

export interface SquadMember {
  _id: string;
  profile?: { firstname?: unknown; lastname?: unknown; gender?: unknown; birthdate?: unknown };
  [field: string]: unknown;
}

export interface SquadFilters {
  firstName?: string;
  lastName?: string;
  age?: string;
  gender?: string;
}

export type SquadKind = 'player' | 'non-player';
export type SquadMode = 'clubMember' | 'squad';

/** The members of an answer's list that the screen can show: records with a text `_id`. */
export function memberList(value: unknown): SquadMember[] {
  if (!Array.isArray(value)) return [];
  return value.filter((m): m is SquadMember => isRecord(m) && typeof m._id === 'string' && m._id !== '');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** First and last name separated by a blank. */
export function memberName(member: SquadMember): string {
  return joinNames(text(member.profile?.firstname), text(member.profile?.lastname));
}

/** Ages by birth date text: the same dates recur in a club, and the age rule is costly. */
export function createAgeCache(ageOf: (birthdate: string) => number | undefined = calculateAgeBasedOnNational) {
  const cache = new Map<string, string>();
  return (birthdate: unknown): string => {
    const key = text(birthdate);
    let age = cache.get(key);
    if (age === undefined) {
      const years = key ? ageOf(key) : undefined;
      age = years === undefined || Number.isNaN(years) ? '' : String(years);
      cache.set(key, age);
    }
    return age;
  };
}

/** "Other" keeps every member who is neither "Male" nor "Female", no gender included. */
function genderMatches(member: SquadMember, wanted: string): boolean {
  const gender = member.profile?.gender;
  if (wanted === 'Other') return gender !== 'Male' && gender !== 'Female';
  return gender === wanted;
}

/** A member with the lower-cased names the filters compare, worked out once per list. */
export interface IndexedMember {
  member: SquadMember;
  first: string;
  last: string;
}

/** The list ordered by last name (equal names keep their order), ready for filtering. */
export function orderMembers(list: readonly SquadMember[]): IndexedMember[] {
  const indexed = list.map((member) => ({
    member,
    first: text(member.profile?.firstname).toLowerCase(),
    last: text(member.profile?.lastname).toLowerCase(),
  }));
  // Array sort is stable: members with equal last names keep their order.
  const collator = textCollator();
  return indexed.sort((a, b) => collator.compare(text(a.member.profile?.lastname), text(b.member.profile?.lastname)));
}

/** The entries kept by the filters (see `filterOrdered`), in their order. */
function keptEntries(entries: readonly IndexedMember[], filters: SquadFilters, ageText: (birthdate: unknown) => string): IndexedMember[] {
  const first = (filters.firstName ?? '').toLowerCase();
  const last = (filters.lastName ?? '').toLowerCase();
  const age = filters.age ?? '';
  const gender = filters.gender ?? '';
  const kept: IndexedMember[] = [];
  for (const entry of entries) {
    if (gender && !genderMatches(entry.member, gender)) continue;
    if (age && ageText(entry.member.profile?.birthdate) !== age) continue;
    if (first && !entry.first.includes(first)) continue;
    if (last && !entry.last.includes(last)) continue;
    kept.push(entry);
  }
  return kept;
}

/**
 * The shown list out of an ordered one: gender, age (the age written in decimal equals
 * the typed text), then first and last name (contains, ignoring case, the typed text
 * taken literally). The order is kept.
 */
export function filterOrdered(
  ordered: readonly IndexedMember[],
  filters: SquadFilters,
  ageText: (birthdate: unknown) => string = createAgeCache(),
): SquadMember[] {
  return keptEntries(ordered, filters, ageText).map((entry) => entry.member);
}

/**
 * True when every member `next` keeps is kept by `previous` too: each typed name holds
 * the one before it (a name containing "ann" contains "an"), and an age or gender is
 * added or unchanged (an age is matched whole: "34" is no narrowing of "3").
 */
export function narrows(previous: SquadFilters, next: SquadFilters): boolean {
  const holds = (before?: string, after?: string) => (after ?? '').toLowerCase().includes((before ?? '').toLowerCase());
  const addedOrSame = (before?: string, after?: string) => !before || before === after;
  return (
    holds(previous.firstName, next.firstName) &&
    holds(previous.lastName, next.lastName) &&
    addedOrSame(previous.age, next.age) &&
    addedOrSame(previous.gender, next.gender)
  );
}

/** How many narrowing steps a list filter keeps for going back (a name typed and deleted letter by letter). */
const KEPT_STEPS = 64;

/**
 * `filterOrdered` over one ordered list, keystroke after keystroke: a filter that narrows
 * an earlier one looks only at the members that one kept, and a filter met before (a letter
 * deleted again) gives back the list it gave then.
 */
export function createListFilter(ordered: readonly IndexedMember[], ageText: (birthdate: unknown) => string = createAgeCache()) {
  // Each step narrows the one before it; the first, no filter at all, keeps everyone.
  const steps: { filters: SquadFilters; kept: readonly IndexedMember[]; members?: SquadMember[] }[] = [{ filters: {}, kept: ordered }];
  return (filters: SquadFilters): SquadMember[] => {
    let at = steps.length - 1;
    while (at > 0 && !narrows(steps[at].filters, filters)) at -= 1;
    steps.length = at + 1;
    let step = steps[at];
    if (!narrows(filters, step.filters)) {
      step = { filters: { ...filters }, kept: keptEntries(step.kept, filters, ageText) };
      steps.push(step);
      if (steps.length > KEPT_STEPS) steps.splice(1, 1);
    }
    step.members ??= step.kept.map((entry) => entry.member);
    return step.members;
  };
}

/** The shown list: filtered as `filterOrdered`, ordered by last name. */
export function filterMembers(
  list: readonly SquadMember[],
  filters: SquadFilters,
  ageText: (birthdate: unknown) => string = createAgeCache(),
): SquadMember[] {
  return filterOrdered(orderMembers(list), filters, ageText);
}

/** Toggles a member in a pending list, keeping the order in which members were ticked. */
export function toggled(pending: readonly string[], id: string): string[] {
  return pending.includes(id) ? pending.filter((p) => p !== id) : [...pending, id];
}
