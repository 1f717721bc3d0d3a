/** The registration role types a team official may hold on a team list, in the active national. */
import { getActiveNationalId } from '../../helpers/app';
import { httpRequest } from '../../lib/httpRequest';
import { createLogger } from '../../basics';
import { setIfPresent, type ScreenFields } from '../../lib/screen';
import { API, failureText } from './common';
import { startRead } from './latestRead';

const log = createLogger('data/registrations');

/**
 * The role types go to the screen's availableRoleTypes; a failed read resolves too, with its text
 * in errormsg.
 */
export async function getRegistrationRoles(screen?: ScreenFields): Promise<void> {
  const read = startRead('getRegistrationRoles', screen, { perScreen: true });
  try {
    const answer = await httpRequest({
      method: 'GET',
      path: `${API}/registrations/rego-roles/`,
      params: { nationalId: getActiveNationalId(), roles: 'competitionTeamList' },
      template: screen,
    });
    if (read.current()) setIfPresent(screen, 'availableRoleTypes', answer);
  } catch (error) {
    // When the screen is no longer to be told, the failure is neither logged nor shown. The return
    // still passes through finally, which asks tellsScreen again before it turns the loading flag
    // off.
    if (!read.tellsScreen()) return;
    log.error('registration roles not loaded', error);
    setIfPresent(screen, 'errormsg', failureText(error));
  } finally {
    if (read.tellsScreen()) setIfPresent(screen, 'regoRolesLoading', false);
  }
}
