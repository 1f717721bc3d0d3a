/**
 * Member profiles for the join flow: each demo user's own profile, and the profiles
 * that a national's member system already holds (some match a demo user, some do not,
 * one belongs to another account and can only be merged).
 */
import type { Doc } from '../../client/collections/types';

/** The demo users' own profiles: birth date and the mobile number kept in their home national. */
export const OWN_PROFILES: Record<string, { birthdate: string; mobile: string }> = {
  'user-manager': { birthdate: '02/11/1985', mobile: '021 555 0101' },
  'user-admin': { birthdate: '21/07/1979', mobile: '021 555 0102' },
  'user-official': { birthdate: '14/03/1990', mobile: '021 555 0103' },
};

interface ProfileSeed {
  firstname: string;
  lastname: string;
  birthdate: string;
  email: string;
  /** False: the profile already belongs to a Velnora account (`quanvel_id`) and can only be merged. */
  fromCrm: boolean;
  quanvelId?: string;
  crmId: string;
  kinnetId: string;
}

/** Osland's member system. The official matches three profiles; the manager one that belongs to another account. */
const OSLAND: ProfileSeed[] = [
  { firstname: 'Olivia', lastname: 'Brandt', birthdate: '14/03/1990', email: 'olivia.brandt@example.org', fromCrm: true, crmId: 'OSL-CRM-1001', kinnetId: 'OS-55001' },
  { firstname: 'Olivia', lastname: 'Brandt', birthdate: '14/03/1990', email: 'o.brandt@example.net', fromCrm: false, quanvelId: 'user-olivia-2019', crmId: 'OSL-CRM-1002', kinnetId: 'OS-55002' },
  { firstname: 'Olivia', lastname: 'Brandt', birthdate: '09/06/1961', email: 'o.brandt.senior@example.org', fromCrm: true, crmId: 'OSL-CRM-1003', kinnetId: 'OS-55003' },
  { firstname: 'Morgan', lastname: 'Tait', birthdate: '02/11/1985', email: 'manager@pitchora.test', fromCrm: false, quanvelId: 'user-morgan-old', crmId: '', kinnetId: 'OS-55004' },
  // Nobody's match: the search must leave these out.
  { firstname: 'Harriet', lastname: 'Cole', birthdate: '30/01/1994', email: 'harriet.cole@example.org', fromCrm: true, crmId: 'OSL-CRM-1005', kinnetId: 'OS-55005' },
  { firstname: 'Olivia', lastname: 'Marsh', birthdate: '01/05/1988', email: 'olivia.marsh@example.org', fromCrm: true, crmId: 'OSL-CRM-1006', kinnetId: 'OS-55006' },
];

/** Whole years from a "DD/MM/YYYY" birth date to `today`. */
export function ageOn(birthdate: string, today: Date): number {
  const [day, month, year] = birthdate.split('/').map(Number);
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (before ? 1 : 0);
}

/** The member-system profiles of every national, as stored documents (`national` says whose). */
export function buildProfiles(today: Date): Doc[] {
  return OSLAND.map((seed, i) => ({
    _id: `osl-profile-${i + 1}`,
    national: 'OSL',
    firstname: seed.firstname,
    lastname: seed.lastname,
    birthdate: seed.birthdate,
    age: ageOn(seed.birthdate, today),
    email: seed.email,
    from_crm: seed.fromCrm,
    quanvel_id: seed.quanvelId ?? '',
    crm_id: seed.crmId,
    // Osland names no CRM key field; a profile without a CRM id carries its key here.
    memberKey: seed.crmId ? '' : `OSL-KEY-${i + 1}`,
    nationals: { OSL: { kinnet_id: seed.kinnetId } },
  }));
}
