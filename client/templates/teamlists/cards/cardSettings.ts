/** The national's and the current competition's settings for player cards, read once per set of cards. */
import { getNationalPropertyValue } from '../../../helpers/nationalConfig';
import { isRecord } from '../../../basics';
import { SessionStore } from '../../../helpers/store';
import type { CardSettings } from './playerCardLines';

/**
 * Turns an empty or non-text setting into undefined, so that the card lines fall back to their own
 * default label and date format.
 */
const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Returns plain values, which the deck reads once and hands to each of its cards.
 */
export function readCardSettings(): CardSettings {
  const season = SessionStore.get('currentComp')?.season;
  // The id ends up as text because card lines compare it strictly with each dispensation's season
  // id as text: 26 becomes '26'. Without an id the season's section is left out.
  const seasonId = isRecord(season) ? season.seasonid : undefined;
  return {
    idLabel: textOrUndefined(getNationalPropertyValue('config.crm.idLabel')),
    dateFormat: textOrUndefined(getNationalPropertyValue('config.general.dateformat')),
    showWeight: Boolean(getNationalPropertyValue('permissions.forms.displayPlayerCardWeight')),
    showProAndNonResident: Boolean(getNationalPropertyValue('permissions.forms.displayProfessionalAndNonResidentPlayer')),
    showDispensations: Boolean(getNationalPropertyValue('permissions.forms.displayPlayerCardDispensations')),
    seasonId: seasonId === undefined || seasonId === null ? undefined : String(seasonId),
  };
}
