/** The nationals list and each national's configuration; the three differ on purpose. */
import type { Doc } from '../../client/collections/types';
import { NATIONAL_PLANS, type NationalPlan } from './plan';

/**
 * The same strings `person` writes to `profile.gender`, so a renamed value has to change in both
 * places. The configurations share this one array rather than copies.
 */
export const GENDERS = ['Male', 'Female', 'Other'];

/** Entry of the nationals list (GET nationals), keyed by national id. */
function nationalEntry(plan: NationalPlan): Doc {
  // The plan's `flag` doubles as the locale, so HVN gets 'hv' for both.
  return {
    _id: plan.id,
    name: plan.name,
    meta: { country: plan.country },
    config: { general: { flag: plan.flag, locale: plan.flag } },
  };
}

/** What changes between nationals: labels, date format, card permissions and subtype rules. */
const VARIANTS: Record<string, { crm?: Record<string, unknown>; general: Record<string, unknown>; forms: Record<string, unknown>; subtypes: unknown[] }> = {
  HVN: {
    crm: { idLabel: 'Haven ID', keyName: 'havenCrmId' },
    general: { dateformat: 'dd/mm/yyyy', privacyPolicy: { link: 'https://www.example.org/haven-rugby/privacy', name: 'Haven Rugby Privacy Policy' } },
    forms: { displayPlayerCardDispensations: true, displayPlayerCardWeight: true, displayProfessionalAndNonResidentPlayer: true },
    subtypes: [
      { name: 'Premier', maxPlayers: 23, minPlayersForFR: 19, frontRowPlayersRequired: 6 },
      { name: 'Division', maxPlayers: 22, minPlayersForFR: 0, frontRowPlayersRequired: 0 },
    ],
  },
  KRV: {
    crm: { idLabel: 'Korvan Member No', keyName: 'korvanMemberNo' },
    general: { dateformat: 'yyyy-mm-dd', privacyPolicy: { link: 'https://www.example.org/korvan-rugby/privacy', name: 'Korvan Rugby Privacy Notice' } },
    forms: { displayPlayerCardDispensations: false, displayPlayerCardWeight: true, displayProfessionalAndNonResidentPlayer: false },
    // Stored as text here: readers take the numbers as numbers either way.
    subtypes: [{ name: 'Premier', maxPlayers: '23', minPlayersForFR: '19', frontRowPlayersRequired: '6' }],
  },
  OSL: {
    general: { privacyPolicy: { link: 'https://www.example.org/osland-rugby/privacy', name: 'Osland Rugby Privacy Policy' } },
    forms: {},
    subtypes: [{ name: 'Premier', maxPlayers: 23, minPlayersForFR: 19, frontRowPlayersRequired: 6 }],
  },
};

/**
 * Merges the plan's basic facts with the national's variant into the detailed record, which shares
 * its `_id`, name and country with the list entry.
 */
function nationalConfig(plan: NationalPlan): Doc {
  // Each plan id needs an entry in `VARIANTS`; without one, reading `variant.general` throws and
  // the build stops.
  const variant = VARIANTS[plan.id];
  // The variant is spread last, so its `general` values win over the shared ones. OSL sets no
  // `dateformat`, and the key is then absent rather than filled with a default.
  const config: Record<string, unknown> = {
    general: { flag: plan.flag, locale: plan.flag, gender: GENDERS, ...variant.general },
    competitions: { subtypes: variant.subtypes },
  };
  // OSL has no `crm` block, so its config lacks the key entirely and readers must cope without an
  // id label.
  if (variant.crm) config.crm = variant.crm;
  return {
    _id: plan.id,
    name: plan.name,
    meta: { country: plan.country },
    config,
    permissions: { forms: variant.forms },
  };
}

/**
 * Both records are keyed by plan id and filled in the same pass, so an id found in one is also in
 * the other. Key order follows `NATIONAL_PLANS`: HVN, KRV, OSL.
 */
export function buildNationals(): { nationals: Record<string, Doc>; nationalConfigs: Record<string, Doc> } {
  const nationals: Record<string, Doc> = {};
  const nationalConfigs: Record<string, Doc> = {};
  for (const plan of NATIONAL_PLANS) {
    nationals[plan.id] = nationalEntry(plan);
    nationalConfigs[plan.id] = nationalConfig(plan);
  }
  return { nationals, nationalConfigs };
}
