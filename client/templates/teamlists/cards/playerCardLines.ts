/**
 * What a player card shows: the record it draws (the list entry overlaid by the member
 * record) and its detail lines, worked out without a DOM so the privacy and national
 * rules can be checked on their own.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { Doc } from '../../../collections/types';
import { isRecord } from '../../../basics';

dayjs.extend(customParseFormat);

const DEFAULT_ID_LABEL = 'Kinnet ID';
const DEFAULT_DATE_FORMAT = 'DD/MM/YYYY';

/** What the active national and the current competition decide about every card. */
export interface CardSettings {
  /** "config.crm.idLabel"; the default label when absent. */
  idLabel?: string;
  /** "config.general.dateformat", e.g. "dd/mm/yyyy". */
  dateFormat?: string;
  showWeight: boolean;
  showProAndNonResident: boolean;
  showDispensations: boolean;
  /** `season.seasonid` of the current competition. */
  seasonId?: string;
}

export type CardLine =
  | { key: string; kind: 'field'; label: string; value: string; verified?: boolean }
  | { key: string; kind: 'mark'; value: string }
  | { key: string; kind: 'section'; title: string; lines: string[] }
  | { key: string; kind: 'divider' };

/** The record a card draws and what it knows of the entry behind it. */
export interface CardRecord {
  shown: Record<string, unknown>;
  /** The member record found for the entry, if any. */
  member?: Doc;
  /** The entry as given (the team list's own fields). */
  entry: Record<string, unknown>;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value);
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A role entry names its member in `id`; a player entry in `_id`. */
export function memberIdOf(entry: Record<string, unknown>): string {
  return text(present(entry.role) ? entry.id : entry._id);
}

/** The entry overlaid by the member's fields, the profile made of the member's overlaid by the entry's. */
export function cardRecord(entry: Record<string, unknown>, member: Doc | undefined): CardRecord {
  if (!member) return { shown: entry, entry };
  const memberProfile = isRecord(member.profile) ? member.profile : {};
  const entryProfile = isRecord(entry.profile) ? entry.profile : {};
  const shown: Record<string, unknown> = { ...entry, ...member };
  if (isRecord(member.profile) || isRecord(entry.profile)) shown.profile = { ...memberProfile, ...entryProfile };
  return { shown, member, entry };
}

/** The member identifier line: the national's label, ": " and the id. */
export function displayKinnetId(id: unknown, idLabel?: string): string {
  return `${idLabel || DEFAULT_ID_LABEL}: ${text(id)}`;
}

/** A "DD/MM/YYYY" birth date in the national's format (turned to capitals); unreadable dates stay as written. */
export function formatBirthdate(value: unknown, dateFormat?: string): string {
  const written = text(value);
  const day = dayjs(written, DEFAULT_DATE_FORMAT, true);
  if (!day.isValid()) return written;
  return day.format(dateFormat ? dateFormat.toUpperCase() : DEFAULT_DATE_FORMAT);
}

const has = (value: unknown): boolean => isRecord(value) && value.has === true;

/** The season's dispensations come from the entry when it carries them, else from the member. */
function seasonDispensations(record: CardRecord, seasonId: string | undefined): boolean {
  if (!seasonId) return false;
  const source = 'dispensations' in record.entry ? record.entry.dispensations : record.member?.dispensations;
  return list(source).some((d) => text(d.seasonid) === seasonId);
}

/** The detail lines of a card in their order; private lines are left out when `hidePrivateInfo` is set. */
export function cardLines(record: CardRecord, settings: CardSettings, hidePrivateInfo: boolean): CardLine[] {
  const { shown } = record;
  const profile = isRecord(shown.profile) ? shown.profile : undefined;
  if (!profile) return [];
  const showPrivate = !hidePrivateInfo;
  const meta = isRecord(profile.meta) ? profile.meta : {};
  const lines: CardLine[] = [
    { key: 'firstName', kind: 'field', label: 'First Name: ', value: text(profile.firstname) },
    { key: 'lastName', kind: 'field', label: 'Last Name: ', value: text(profile.lastname) },
  ];
  const add = (when: boolean, line: CardLine) => {
    if (when) lines.push(line);
  };
  add(showPrivate, { key: 'dob', kind: 'field', label: 'DOB: ', value: formatBirthdate(profile.birthdate, settings.dateFormat) });
  add(showPrivate, { key: 'memberId', kind: 'field', label: '', value: displayKinnetId(profile.kinnet_id, settings.idLabel) });
  const position = isRecord(shown.position) ? shown.position : undefined;
  add(present(position?.number), { key: 'position', kind: 'field', label: 'Position: ', value: text(position?.name) });
  add(present(shown.role), { key: 'role', kind: 'field', label: 'Role: ', value: text(shown.role) });
  add(present(shown.shirtNum), {
    key: 'shirt',
    kind: 'field',
    label: 'Shirt # ',
    value: text(shown.shirtNum),
  });
  add(showPrivate && settings.showWeight && present(meta.weight), {
    key: 'weight',
    kind: 'field',
    label: 'Weight: ',
    value: text(meta.weight),
    verified: has(meta.weightHeightValidated),
  });
  if (settings.showProAndNonResident) {
    add(has(meta.professionalPlayer), { key: 'pro', kind: 'mark', value: 'PRO' });
    add(has(meta.nonResidentPlayer), { key: 'nonResident', kind: 'mark', value: 'N-R' });
  }
  lines.push({ key: 'divider', kind: 'divider' });
  add(showPrivate && present(profile.mobile), {
    key: 'contact',
    kind: 'section',
    title: 'Contact Detail:',
    lines: [`Mobile No: ${text(profile.mobile)}`],
  });
  if (seasonDispensations(record, settings.seasonId)) {
    const season = list(shown.dispensations).filter((d) => text(d.seasonid) === settings.seasonId);
    const rows: string[] = [];
    for (const d of season) {
      rows.push(`${text(d.type)}: ${d.dispensated ? 'Yes' : 'No'}`);
      if (showPrivate && !d.dispensated) rows.push(`Reason: ${text(isRecord(d.meta) ? d.meta.reason : '')}`);
    }
    lines.push({ key: 'seasonDispensations', kind: 'section', title: 'Current Dispensations:', lines: rows });
  }
  const accreditations = list(record.member?.accreditations).filter((a) => a.status === 'Current');
  if (showPrivate && accreditations.length > 0) {
    lines.push({
      key: 'accreditations',
      kind: 'section',
      title: 'Current Accreditations:',
      lines: accreditations.map((a) => `${text(a.name)} EXP ${text(a.expirydate)}`),
    });
    lines.push({ key: 'accreditationsDivider', kind: 'divider' });
  }
  const granted = list(record.member?.dispensations).filter((d) => Boolean(d.dispensated));
  if (showPrivate && settings.showDispensations && granted.length > 0) {
    lines.push({ key: 'dispensations', kind: 'section', title: 'Current Dispensations:', lines: granted.map((d) => text(d.type)) });
    lines.push({ key: 'dispensationsDivider', kind: 'divider' });
  }
  const emergency = isRecord(profile.emergency) ? profile.emergency : undefined;
  add(showPrivate && emergency !== undefined, {
    key: 'emergency',
    kind: 'section',
    title: 'Emergency Contact:',
    lines: [text(emergency?.name), text(emergency?.mobile)].filter((line) => line !== ''),
  });
  return lines;
}

/** A card without a profile: first name, a blank, last name and " has no profile". */
export function noProfileText(shown: Record<string, unknown>): string {
  return `${text(shown.firstname)} ${text(shown.lastname)} has no profile`;
}

/** The photo address: the member record's when the member is found, else the entry's. */
export function headshotOf(record: CardRecord): string | undefined {
  const own = (value: unknown) => (isRecord(value) ? text(value.headshot) : '');
  const url = (record.member && own(record.member.profile)) || own(record.entry.profile) || own(record.shown.profile);
  return url === '' ? undefined : url;
}

/** The next or previous card index, wrapping round at either end. */
export function stepIndex(index: number, count: number, step: 1 | -1): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}
