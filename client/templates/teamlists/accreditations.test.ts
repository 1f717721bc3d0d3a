/*
 * Exercises the accreditation rules with literal records and a fixed kick-off, so no database or
 * clock is involved. The three groups follow the order in which the rules build on each other: a
 * single expiry date, then the course ids a member holds, then those ids against a competition's
 * required roles. The last group passes held courses in directly, so its cases do not depend on
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { heldCourses, isAccreditationCurrentAt, meetsAccreditationsForRole, MissingRoleTypeError } from './accreditations';
import type { CompetitionRecord, RoleType } from './teamlistDocument';
import { member } from './testFixtures';

// Kick-off 11 May 2026, 22:30 UTC (the next morning in Haven).
const KICKOFF = Date.UTC(2026, 4, 11, 22, 30);

describe('isAccreditationCurrentAt', () => {
  it.each([
    ['no expiry date', undefined, true],
    ['an empty expiry date', '', true],
    ['expiring on the match day (ISO)', '2026-05-11', true],
    ['expiring on the match day (day/month/year)', '11/05/2026', true],
    ['expiring the day before', '2026-05-10', false],
    ['expiring the day before (day/month/year)', '10/05/2026', false],
    ['expiring later', '2027-01-31', true],
    ['an ISO time on the match day', '2026-05-11T00:00:00.000Z', true],
    ['an unreadable date', 'soon', false],
  ])('%s', (_case, expirydate, counts) => {
    // The kick-off at 22:30 UTC lies before the end of 11 May, so an expiry on that day counts,
    // while 10 May ended 22.5 hours earlier. Only the first ten characters of a date are read,
    // which is why the ISO time behaves like the plain day.
    expect(isAccreditationCurrentAt({ course_id: 'x', status: 'Current', expirydate }, KICKOFF)).toBe(counts);
  });

  it('reads the match time as UTC, whatever the local day', () => {
    // The expiry day ends at 23:59:59.999 and the comparison is "not after", so that last
    // millisecond still counts and the next one does not.
    expect(isAccreditationCurrentAt({ expirydate: '2026-05-11' }, '2026-05-11T23:59:59.999Z')).toBe(true);
    expect(isAccreditationCurrentAt({ expirydate: '2026-05-11' }, '2026-05-12T00:00:00.000Z')).toBe(false);
  });
});

describe('heldCourses', () => {
  it('keeps distinct "Current" courses that count at the match', () => {
    // Each record after the first drops out for its own reason: a duplicate id, a status other
    // than "Current", an expiry the day before, and no course id.
    const official = member('o1', {
      accreditations: [
        { course_id: 'safe', status: 'Current', expirydate: '2026-05-11' },
        { course_id: 'safe', status: 'Current' },
        { course_id: 'coach', status: 'Expired' },
        { course_id: 'aid', status: 'Current', expirydate: '10/05/2026' },
        { status: 'Current' },
      ],
    });
    expect(heldCourses(official, KICKOFF)).toEqual(['safe']);
    // A value that is not an array is read as an empty list instead of throwing; the cast only
    // gets it past the type check.
    expect(heldCourses(member('o2', { accreditations: 'broken' as never }), KICKOFF)).toEqual([]);
  });
});

describe('accreditations by required role and role groups', () => {
  // A coach needs L1 or L2, and also "safe". The trailing empty group must be ignored, because no
  // held course could ever satisfy it.
  const roleTypes: RoleType[] = [
    { _id: 'rt-coach', type: 'coach', required_accreds: [[{ course_id: 'L1' }, { course_id: 'L2' }], [{ course_id: 'safe' }], []] },
    { _id: 'rt-medic', type: 'medic', required_accreds: [[{ course_id: 'aid' }]] },
  ];
  // The keys of the required roles must equal the `_id` of the role types, as groups are looked up
  // by key and not by `type`.
  const comp: CompetitionRecord = {
    _id: 'c',
    teamLists: {
      reqRegistrationRoles: {
        'rt-coach': { name: 'Head Coach', type: 'coach', required_accreds: ['L1'], complainceByRole: true },
        'rt-medic': { name: 'Medic', type: 'medic', required_accreds: ['aid'], complainceByRole: false },
      },
    },
  };

  it.each([
    ['coach', ['L1', 'safe'], true],
    ['coach', ['L1', 'L2', 'safe'], true],
    ['coach', ['L1'], false], // listed course held, "safe" group not met
    ['coach', ['L2', 'safe'], false], // groups met, listed course missing
    ['medic', ['aid'], true],
    ['medic', [], false],
    ['manager', [], true], // not required by the competition: not checked
  ])('%s holding %j → %s', (roleName, held, meets) => {
    expect(meetsAccreditationsForRole(comp, roleName, roleTypes, held)).toBe(meets);
  });

  it('passes every role when the competition requires none', () => {
    expect(meetsAccreditationsForRole({ _id: 'c' }, 'coach', roleTypes, [])).toBe(true);
    expect(meetsAccreditationsForRole({ _id: 'c', teamLists: { reqRegistrationRoles: null } }, 'coach', [], [])).toBe(true);
  });

  it('fails loudly when the role type of a group check was not loaded', () => {
    // L1 has to be held here: without it the listed-course check returns false before the role
    // type is looked up, and nothing is thrown.
    expect(() => meetsAccreditationsForRole(comp, 'coach', [], ['L1'])).toThrow(MissingRoleTypeError);
  });
});
