/**
 * Joining a national: the user's own profile, the search of the national's member
 * system for matching profiles, the two ways of joining (take over a found profile, or
 * have a new one created) and account merge requests, which are kept for review.
 */
import type { Doc } from '../../../client/collections/types';
import { SandboxError } from '../../core/errors';
import { ageOn, buildProfiles, OWN_PROFILES } from '../../seed/profiles';
import type { Route, World, WorldUser } from '../../types';
import { body, ok, param, route, type DataRequest } from './respond';

/**
 * Lets a signed-in user join a national or ask for an account merge, with its state in world.extra
 * (profiles, joins and mergeRequests, each created on first use) and in the user's own record. The
 * POST handlers read the body and make their checks before they write, so a refused request adds
 * no record, join or merge request. Both ways of joining settle the national, consent and any held
 * record first, then end in join, which writes the user's record and logs the join. The profile's
 * ownership fields are kept in step, as the search and the merge check rely on them.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
/**
 * Any value that is not a string becomes empty text, so missing and wrongly typed fields are
 * handled alike. Unlike lower, it neither trims nor changes case.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The member-system profiles, built on first use so older worlds keep working. */
export function profilesOf(world: World): Doc[] {
  // The built list is stored in the world and that same array is returned, so profiles that
  // callers add or change are still there on the next request.
  if (!Array.isArray(world.extra.profiles)) world.extra.profiles = buildProfiles(new Date());
  return world.extra.profiles as Doc[];
}

function listOf(world: World, key: 'joins' | 'mergeRequests'): Doc[] {
  if (!Array.isArray(world.extra[key])) world.extra[key] = [];
  // This is the stored array, not a copy: pushing onto it is how joins and merge requests are
  // kept.
  return world.extra[key] as Doc[];
}

/** The profile as the search answers it, without the sandbox's bookkeeping. */
function found(profile: Doc): Doc {
  // The deep copy lets the national be removed without touching the stored profile, which still
  // needs it for later searches.
  const copy = structuredClone(profile);
  delete copy.national;
  return copy;
}

/** Same last name and the same first name or birth date, or the same e-mail. */
function matches(profile: Doc, input: Record<string, unknown>): boolean {
  // Without the check for empty text, two profiles that both lack a last name would count as
  // having the same one.
  const sameLast = lower(profile.lastname) !== '' && lower(profile.lastname) === lower(input.lastname);
  const sameFirst = lower(profile.firstname) === lower(input.firstname);
  // Birth dates are compared as exact text, so "1/3/1990" and "01/03/1990" differ.
  const sameBirth = text(profile.birthdate) !== '' && text(profile.birthdate) === text(input.birthdate);
  const sameEmail = lower(input.email) !== '' && lower(profile.email) === lower(input.email);
  // For the input Olivia Brandt, born 14/03/1990, a stored Liv Brandt with that birth date
  // matches, while an Olivia Smith matches only through the same e-mail.
  return (sameLast && (sameFirst || sameBirth)) || sameEmail;
}

function nationalOf(req: DataRequest, world: World, fields: Record<string, unknown>): string {
  // A national named in the body wins over the one of the request.
  const nationalId = text(fields.nationalId) || req.nationalId;
  // Object.hasOwn keeps inherited names such as "constructor" from passing as a national.
  if (!Object.hasOwn(world.nationals, nationalId)) throw new SandboxError(404, `Unknown national: ${nationalId}`);
  return nationalId;
}

function nationalsOf(user: WorldUser): Record<string, unknown> {
  const nationals = user.record.nationals;
  if (nationals && typeof nationals === 'object') return nationals as Record<string, unknown>;
  // The new object is attached to the record before it is returned; otherwise what join writes
  // into it would be lost.
  user.record.nationals = {};
  return user.record.nationals as Record<string, unknown>;
}

/** A national the user may still join: named in their record without a record of their own. */
function requireJoinable(user: WorldUser, nationalId: string): void {
  const held = nationalsOf(user)[nationalId];
  // An entry that is absent, null, a text or an empty object leaves the national open to join; an
  // object with at least one key blocks it.
  if (held && typeof held === 'object' && Object.keys(held).length > 0) {
    throw new SandboxError(409, `You already hold a record in ${nationalId}`);
  }
}

function requireConsent(fields: Record<string, unknown>): void {
  // Only the boolean true counts as consent; the text "true" or the number 1 is refused.
  if (fields.nationalPrivacyPolicy !== true) throw new SandboxError(400, "The national's privacy policy must be accepted");
}

/**
 * Makes no checks of its own and overwrites any entry for the national, so callers must run
 * requireConsent and requireJoinable first. For OSL and user-official the record id becomes
 * osl-rec-user-official.
 */
function join(world: World, user: WorldUser, nationalId: string, kinnetId: string, how: string, profileId: string): Doc {
  const record = { _id: `${nationalId.toLowerCase()}-rec-${user.userId}`, kinnet_id: kinnetId };
  nationalsOf(user)[nationalId] = record;
  const joins = listOf(world, 'joins');
  joins.push({ _id: `join-${joins.length + 1}`, userId: user.userId, nationalId, how, profileId, kinnetId });
  return record;
}

function profileInput(fields: Record<string, unknown>): Record<string, unknown> {
  const input = fields.profile;
  // An array is also of type "object", so it has to be ruled out separately.
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new SandboxError(400, 'Missing field: profile');
  return input as Record<string, unknown>;
}

export const profileRoutes: Route[] = [
  route('GET', '/hvn/api/v2/profile/user/:userId', (req) => {
    if (param(req, 'userId') !== req.user.userId) throw new SandboxError(403, 'You may only read your own profile');
    const record = req.user.record;
    const own = OWN_PROFILES[req.user.userId] ?? { birthdate: '', mobile: '' };
    // The mobile number is filed under the user's home national, or under HVN when the record
    // names none.
    const home = text(record.defaultNational) || 'HVN';
    return ok({
      profile: {
        firstname: record.firstname,
        lastname: record.lastname,
        email: record.email,
        birthdate: own.birthdate,
        nationals: { [home]: { profile: { mobile: own.mobile } } },
      },
    });
  }),

  route('POST', '/hvn/api/v2/signup/searchProfiles', (req, { world }) => {
    const fields = body(req);
    const nationalId = nationalOf(req, world, fields);
    const input = profileInput(fields);
    // The filter has to run before found, which removes the national it tests. A stored age is
    // kept; otherwise the age is worked out for today.
    const accounts = profilesOf(world)
      .filter((p) => p.national === nationalId && matches(p, input))
      .map((p): Doc => ({ ...found(p), age: p.age ?? ageOn(text(p.birthdate), new Date()) }));
    // Accounts that already use the user's e-mail address can only be merged.
    const mergeCandidates = accounts.filter((p) => p.from_crm === false && lower(p.email) === lower(input.email));
    // Merge candidates are a subset of the accounts, so such a profile appears in both lists.
    return ok({ accounts, mergeCandidates });
  }),

  route('POST', '/hvn/api/v2/profile/joinNationalFromExisting', (req, { world }) => {
    const fields = body(req);
    const nationalId = nationalOf(req, world, fields);
    requireConsent(fields);
    requireJoinable(req.user, nationalId);
    const wanted = profileInput(fields);
    // Only the id is taken from the profile sent in; everything else comes from the stored one.
    const profile = profilesOf(world).find(
      (p) => p.national === nationalId && p._id === wanted._id,
    );
    if (!profile) throw new SandboxError(404, 'Profile not found');
    // Answered with 200 and status merge, so the app can offer a merge request; nothing has been
    // written yet.
    if (profile.from_crm === false) {
      return ok({ status: 'merge', message: 'This profile already belongs to an account. Please request a merge.' });
    }
    const kinnetId = text((profile.nationals as Record<string, { kinnet_id?: string }>)[nationalId]?.kinnet_id);
    const record = join(world, req.user, nationalId, kinnetId, 'existing', profile._id);
    // Marks the profile as taken, so a later attempt to join with it gets the merge answer, and a
    // merge request can find the account by quanvel_id.
    profile.from_crm = false;
    profile.quanvel_id = req.user.userId;
    return ok({ status: 'success', record });
  }),

  route('POST', '/hvn/api/v2/profile/joinNationalAfterCrmCreate', (req, { world }) => {
    const fields = body(req);
    const nationalId = nationalOf(req, world, fields);
    requireConsent(fields);
    requireJoinable(req.user, nationalId);
    const input = profileInput(fields);
    const profiles = profilesOf(world);
    // Taken before the push, because the same number goes into every id below. With 9 profiles
    // stored, joining OSL gives osl-profile-10, OS-56010 and OSL-CRM-2010.
    const number = profiles.length + 1;
    const kinnetId = `${nationalId.slice(0, 2)}-${56000 + number}`;
    // The profile belongs to the user from the start, hence from_crm false. The found profiles
    // sent along are kept in notMatched, or an empty list if they are not an array.
    profiles.push({
      _id: `${nationalId.toLowerCase()}-profile-${number}`,
      national: nationalId,
      firstname: text(input.firstname).trim(),
      lastname: text(input.lastname).trim(),
      birthdate: text(input.birthdate),
      email: text(input.email),
      from_crm: false,
      quanvel_id: req.user.userId,
      crm_id: `${nationalId}-CRM-${2000 + number}`,
      nationals: { [nationalId]: { kinnet_id: kinnetId } },
      notMatched: Array.isArray(fields.foundProfiles) ? fields.foundProfiles : [],
    });
    const record = join(world, req.user, nationalId, kinnetId, 'new', `${nationalId.toLowerCase()}-profile-${number}`);
    return ok({ status: 'success', record });
  }),

  // The user's own merge requests, so an app whose request went unanswered can see whether it was kept.
  route('GET', '/hvn/api/v2/profile/mergeRequests', (req, { world }) => {
    const requests = listOf(world, 'mergeRequests')
      .filter((r) => r.masterId === req.user.userId)
      .map((r) => ({ _id: r._id, masterId: r.masterId, slaveId: r.slaveId, status: r.status }));
    return ok({ requests });
  }),

  route('POST', '/hvn/api/v2/profile/mergeRequest', (req, { world }) => {
    const fields = body(req);
    const masterId = text(fields.masterId);
    const slaveId = text(fields.slaveId);
    // Only the signed-in user can ask for their own account to be merged.
    if (masterId !== req.user.userId) throw new SandboxError(403, 'You may only merge into your own account');
    // From here on, problems are answered with 200 and an error status carrying a message, not
    // thrown as HTTP errors.
    if (!slaveId || slaveId === masterId) return ok({ status: 'error', message: 'Choose another account to merge.' });
    // An account counts as known when some profile carries its id in quanvel_id, whichever
    // national that profile is in.
    if (!profilesOf(world).some((p) => p.quanvel_id === slaveId)) {
      return ok({ status: 'error', message: 'No account found to merge.' });
    }
    const requests = listOf(world, 'mergeRequests');
    // A pair counts as a repeat whatever the status of the earlier request.
    if (requests.some((r) => r.masterId === masterId && r.slaveId === slaveId)) {
      return ok({ status: 'error', message: 'A merge request for these accounts is already under review.' });
    }
    requests.push({ _id: `merge-${requests.length + 1}`, masterId, slaveId, userDefaultNational: text(fields.userDefaultNational), status: 'pending' });
    return ok({ status: 'success', message: 'Request submitted successfully.' });
  }),
];
