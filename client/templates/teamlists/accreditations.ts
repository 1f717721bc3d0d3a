/** Which of an official's accreditations count at a match, and whether they meet a required role. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { isRecord } from '../../basics';
import type { Accreditation, CompetitionRecord, MemberRecord, RequiredRole, RoleType } from './teamlistDocument';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

const EXPIRY_FORMATS = ['YYYY-MM-DD', 'DD/MM/YYYY'];

/** The end of the expiry day in UTC; undefined when the date is unreadable. */
function expiryEnd(text: string): dayjs.Dayjs | undefined {
  const day = text.trim().slice(0, 10);
  for (const format of EXPIRY_FORMATS) {
    const parsed = dayjs.utc(day, format, true);
    if (parsed.isValid()) return parsed.endOf('day');
  }
  return undefined;
}

/**
 * An accreditation without an expiry date counts; otherwise it counts while the match's
 * moment (in UTC) is not later than the end of the expiry day. An unreadable expiry date
 * or match time does not count.
 */
export function isAccreditationCurrentAt(accreditation: Accreditation, matchMoment: unknown): boolean {
  const expiry = accreditation.expirydate;
  if (expiry === undefined || expiry === null || expiry === '') return true;
  if (typeof expiry !== 'string') return false;
  const end = expiryEnd(expiry);
  if (!end) return false;
  if (typeof matchMoment !== 'number' && typeof matchMoment !== 'string' && !(matchMoment instanceof Date)) return false;
  const at = dayjs.utc(matchMoment);
  return at.isValid() && !at.isAfter(end);
}

/** The distinct course ids (as text) of the member's "Current" accreditations that count at the match. */
export function heldCourses(member: MemberRecord | undefined, matchMoment: unknown): string[] {
  const held = new Set<string>();
  for (const accreditation of Array.isArray(member?.accreditations) ? member.accreditations : []) {
    if (!isRecord(accreditation) || accreditation.status !== 'Current') continue;
    if (accreditation.course_id === undefined || accreditation.course_id === null) continue;
    if (isAccreditationCurrentAt(accreditation, matchMoment)) held.add(String(accreditation.course_id));
  }
  return [...held];
}

/** The competition's required roles in key order, with their keys. */
export function requiredRoles(comp: CompetitionRecord | undefined | null): [string, RequiredRole][] {
  const roles = comp?.teamLists?.reqRegistrationRoles;
  if (!isRecord(roles)) return [];
  return Object.entries(roles).filter((entry): entry is [string, RequiredRole] => isRecord(entry[1]));
}

/** Thrown when a required role names a role type that was not loaded. */
export class MissingRoleTypeError extends Error {}

/**
 * Whether held courses meet one required role: every listed course, and with
 * `complainceByRole` one course of each non-empty group of its role type.
 */
export function meetsRequiredRole(
  key: string,
  required: RequiredRole,
  roleTypes: readonly RoleType[],
  held: readonly string[],
): boolean {
  const courses = new Set(held);
  const listed = Array.isArray(required.required_accreds) ? required.required_accreds : [];
  if (!listed.every((course) => courses.has(String(course)))) return false;
  if (!required.complainceByRole) return true;
  const roleType = roleTypes.find((type) => isRecord(type) && type._id === key);
  if (!roleType) throw new MissingRoleTypeError(`role type ${key} not loaded`);
  const groups = (Array.isArray(roleType.required_accreds) ? roleType.required_accreds : [])
    .map((group) => (Array.isArray(group) ? group.filter(isRecord).map((course) => String(course.course_id)) : []))
    .filter((group) => group.length > 0);
  return groups.every((group) => group.some((course) => courses.has(course)));
}

/** Whether an official in `role` meets every required role of the competition of that type. */
export function meetsAccreditationsForRole(
  comp: CompetitionRecord | undefined | null,
  role: string,
  roleTypes: readonly RoleType[],
  held: readonly string[],
): boolean {
  return requiredRoles(comp)
    .filter(([, required]) => required.type === role)
    .every(([key, required]) => meetsRequiredRole(key, required, roleTypes, held));
}
