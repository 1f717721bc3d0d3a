/** The app's local collections: empty at start, filled and pruned by the data operations. */
import { LocalCollection } from './LocalCollection';
import type { Doc } from './types';

/** Competition configurations (positions, team list rules), named by a competition's `appconfig._id`. */
export const Appconfigs = new LocalCollection<Doc>('Appconfigs');
/** The clubs whose squads the user manages. */
export const Clubs = new LocalCollection<Doc>('Clubs');
/** The competitions open to the user in the active national. */
export const Competitions = new LocalCollection<Doc>('Competitions');
/** The matches of one competition and those opened by id, with their recorded events. */
export const Matches = new LocalCollection<Doc>('Matches');
/** The players and team officials available to the teams of a match. */
export const Members = new LocalCollection<Doc>('Members');
/** The team lists of a match. */
export const Teamlists = new LocalCollection<Doc>('Teamlists');
/** The teams of the clubs the user manages. */
export const Teams = new LocalCollection<Doc>('Teams');
