/**
 * What the team list editor loads when it opens, what it derives from it and what its
 * actions do to its lists. Call `openEditor` while the screen is being created: its
 * rules live as long as the screen.
 */
import { noteSubmittedLists } from '../../helpers/submittedLists';
import { batch, createEffect, createMemo, untrack, type Accessor } from 'solid-js';
import { DataMethods } from '../../api/DataMethods';
import { Appconfigs, Competitions, Matches, Members, Teamlists } from '../../collections';
import { getNationalPropertyValue } from '../../helpers/nationalConfig';
import { SessionStore } from '../../helpers/store';
import { readUserRecord } from '../../lib/deviceStore';
import { createLogger } from '../../basics';
import { DeviceStore } from '../../lib/deviceStore';
import { page } from '../../platform';
import {
  byId,
  deriveTeam,
  listShown,
  playerTally,
  roleNonplayers,
  roleOptions,
  squadOf,
  teamListRequires,
  teamPlayers,
  userTeams,
  type ListShown,
} from './editorLists';
import { LOAD_FLAGS, createEditorState, restrictionsOf, roleTypesOf, type EditorScreen } from './editorState';
import { BLOCKING_LOADS, createEditorLoads } from './editorLoads';
import { playerPointsRules, tallyPlayerPoints, type PlayerPointsRules } from './playerPoints';
import { competitionMaxPlayers, openPositions, positionTable } from './positions';
import { currentTeamlist } from './previousWeek';
import {
  checkAddOfficial,
  checkAddPlayer,
  officialRefusalReason,
  playerRefusalReason,
  type AddOfficialResult,
  type AddPlayerResult,
  type PlayerForm,
  type SelectionContext,
} from './selectionRules';
import { buildSubmission, checkSubmit, type Submission, type SubmitCheck } from './submission';
import {
  removeFromLists,
  type AppconfigRecord,
  type CompetitionRecord,
  type EditorLists,
  type MatchRecord,
  type MemberRecord,
  type Position,
  type RoleType,
  type TeamlistDoc,
} from './teamlistDocument';

/** The data operations the editor uses (replaceable in tests). */
export type EditorOps = Pick<
  typeof DataMethods,
  | 'getRegistrationRoles'
  | 'getMatch'
  | 'getCompetitions'
  | 'getMatchTeamsList'
  | 'getTeamPlayers'
  | 'getNonPlayers'
  | 'updateCompetitions'
  | 'getCompRestrictions'
  | 'isMemberEligibleByAgeOrDispensation'
  | 'postTLInsert'
  | 'postTLUpdate'
>;

/**
 * What the screen works with. The accessors follow the collections and screen fields, so read them
 * inside a tracking scope to stay current; the actions change the screen's fields, and the
 * accessors follow from there.
 */
export interface Editor {
  screen: EditorScreen;
  /** The match's competition record (required roles, points, front-row rules). */
  matchCompetition: Accessor<CompetitionRecord | undefined>;
  /** The team's players (`Members` whose `teams` include the team). */
  squad: Accessor<MemberRecord[]>;
  /**
   * Sorted and cut to the competition's limit: with a limit of 3, positions LL, LHP, H and RB give
   * LHP, H, LL.
   */
  fullPositions: Accessor<Position[]>;
  /** The full list less the positions already held. */
  positions: Accessor<Position[]>;
  /**
   * Players who can still be put on the list. Empty as long as the team's restrictions are
   * unknown, so an empty result does not prove that the team has no players.
   */
  teamplayers: Accessor<MemberRecord[]>;
  /**
   * Depends on `selectedRoleType`, which `addOfficial` resets after a success.
   */
  roleNonplayers: Accessor<MemberRecord[]>;
  roleOptions: Accessor<{ name: string; value: string }[]>;
  teamListRequires: Accessor<string[]>;
  shown: Accessor<ListShown>;
  tally: Accessor<number>;
  playerPoints: Accessor<PlayerPointsRules>;
  tallyPlayerPoints: Accessor<number>;
  /**
   * The four list fields as they stand at the call.
   */
  lists(): EditorLists;
  /**
   * Replaces the four lists in one go; pass the ones that should stay as well.
   */
  setLists(lists: EditorLists): void;
  removeFromLists(ids: readonly string[]): void;
  /**
   * Does nothing for an id outside the user's teams. A real change rebuilds the lists from the
   * loaded records, so unsent entries are lost.
   */
  chooseTeam(teamId: string): void;
  /** Why a member would be refused (drop-down hint), for the position chosen if any. */
  playerRefusal(member: MemberRecord, position?: Position): string | undefined;
  officialRefusal(member: MemberRecord, role: string): string | undefined;
  /** Runs the player rules and applies the outcome to the lists and messages. */
  addPlayer(form: PlayerForm): Promise<AddPlayerResult>;
  /**
   * Unlike `addPlayer` this answers at once, and a refusal names the message field it belongs to.
   */
  addOfficial(memberId: string, role: string): AddOfficialResult;
  /** The Submit checks; true when the confirmation may open. */
  submit(): boolean;
  /** Sends the lists as they stand now (Confirm). */
  confirm(): Promise<void>;
  /** Runs the failed loads again ("Try again" at the top of the editor). */
  retryLoads(): Promise<void>;
  clearAll(): void;
}

const log = createLogger('teamlists/openEditor');

/**
 * The session's competition wins over the one kept on the device. Either counts only with a text
 * `_id`, so a damaged or half-written entry ends as undefined and the editor opens as if none were
 * stored.
 */
function storedCurrentComp(): CompetitionRecord | undefined {
  const session = SessionStore.get('currentComp');
  if (session && typeof session._id === 'string') return session as CompetitionRecord;
  const stored = DeviceStore.getJSON<unknown>('currentComp');
  return stored && typeof stored === 'object' && typeof (stored as { _id?: unknown })._id === 'string'
    ? (stored as CompetitionRecord)
    : undefined;
}

/**
 * The direct loads are started first, in a fixed order, and the effects then turn whatever arrives
 * into screen fields. No load is awaited, so the editor is returned while they are still running
 * and each accessor has to cope with absent records.
 */
export function openEditor(matchId: string, ops: EditorOps = DataMethods): Editor {
  const screen = createEditorState();
  const set = screen.set.bind(screen);
  const get = screen.get.bind(screen);
  const loads = createEditorLoads(screen);

  // These collections are shared between screens, and the effects below read them whole. Clearing
  // has to come before the loads, or it would wipe what they bring.
  Teamlists.clear();
  Members.clear();
  // Kept in a constant because `currentComp` may change later, while the competitions load is tied
  // to the id found at opening.
  const startComp = storedCurrentComp();
  set('currentComp', startComp);
  void loads.run('roles', (view) => ops.getRegistrationRoles(view));

  // The match, from the collection or asked for at once (before the other loads); the
  // user's teams are worked out when it first arrives, and the record follows later changes.
  const applyMatch = (match: MatchRecord) => {
    // Must be read before the batch sets `match`, otherwise it would be false even on first
    // arrival.
    const first = get('match') === undefined;
    batch(() => {
      set('match', match);
      // Later versions of the match update the record alone. Working out the teams again would
      // undo a choice made with `chooseTeam`.
      if (!first) return;
      const teams = userTeams(match, readUserRecord());
      set('userteams', teams.userteams);
      set('userteam', teams.userteam);
      set('matchLoading', false);
    });
  };
  const known = Matches.findOne(matchId) as MatchRecord | undefined;
  if (known) applyMatch(known);
  else
    void ops.getMatch(matchId).then(() => {
      // Judged by the collection and not by the answer: the read has ended and there is still no
      // record.
      if (!Matches.findOne(matchId)) set('matchUnavailable', true);
    });
  // Tracks the record in the collection, which covers both its first arrival and later changes.
  // `untrack` keeps the `match` field, read inside `applyMatch`, from becoming a dependency of the
  // effect that writes it.
  createEffect(() => {
    const match = Matches.findOne(matchId) as MatchRecord | undefined;
    if (match) untrack(() => applyMatch(match));
  });

  // Skipped when configurations are already there from earlier in the session.
  if (Appconfigs.count() === 0) void ops.getCompetitions();
  void loads.run('teamlists', (view) => ops.getMatchTeamsList(matchId, view));
  void loads.run('players', (view) => ops.getTeamPlayers(matchId, view));
  void loads.run('officials', (view) => ops.getNonPlayers(matchId, view));
  // Without a stored competition the id is undefined, which the operation accepts.
  void loads.run('competitions', (view) => ops.updateCompetitions(startComp?._id, view));

  const matchCompetition = createMemo<CompetitionRecord | undefined>(() => {
    const compId = screen.field('match')()?.competition?._id;
    if (!compId) return undefined;
    const current = screen.field('currentComp')();
    // The collection's record comes first. `currentComp` may stand in only if it is the same
    // competition: for a match in "comp", a stored "other" gives undefined and not the wrong
    // rules.
    return (Competitions.findOne(compId) as CompetitionRecord | undefined) ?? (current?._id === compId ? current : undefined);
  });

  // Follows the match's competition, whereas `fullPositions` follows `currentComp`; the selection
  // rules get the positions set here. An unknown competition resets `appconfigid` to undefined.
  createEffect(() => {
    const comp = matchCompetition();
    const appconfigid = comp?.appconfig?._id;
    const appconfig = appconfigid ? (Appconfigs.findOne(appconfigid) as AppconfigRecord | undefined) : undefined;
    batch(() => {
      set('appconfigid', appconfigid);
      set('configPositions', positionTable(appconfig, competitionMaxPlayers(comp)));
    });
  });

  // The last competition and team pair whose restrictions were asked for. It lives outside the
  // effect so that it survives from one run to the next.
  let restrictionsKey: string | undefined;
  // Rebuilt whenever the team, competition, match or loaded records change: unsent changes are replaced.
  createEffect(() => {
    // These five reads are the effect's dependencies, so they stay ahead of `untrack` and of the
    // early return. Moving one inside would stop the lists from following that source.
    const team = screen.field('userteam')();
    const current = screen.field('currentComp')();
    const match = screen.field('match')();
    const teamlists = Teamlists.find() as TeamlistDoc[];
    const members = Members.find() as MemberRecord[];
    // The body writes fields and starts a load that may read others; tracked, those reads could
    // make the effect trigger itself.
    untrack(() => {
      batch(() => {
        // Runs even before team and match are known, since the limit depends on the competition
        // alone.
        if (current?.appconfig) set('maxPlayers', competitionMaxPlayers(current));
        if (!team || !match) return;
        // Without a stored competition the match's own stands in, so the restrictions load still ends.
        const compId = current?._id ?? match.competition?._id;
        if (compId) {
          // Another competition or team's restrictions say nothing about this one: unknown until read.
          const key = `${compId} ${team._id}`;
          // Going from "comp t1" to "comp t2" blanks the value. For the same pair the old value
          // stays during the new read, so the offered players do not vanish each time a record
          // arrives.
          if (key !== restrictionsKey) set('compRestrictions', undefined);
          restrictionsKey = key;
          // Starts on each run of the effect, so several reads can overlap; an older answer must
          // not override a newer one, which is why the call goes through `loads`.
          void loads.run('restrictions', (view) => ops.getCompRestrictions(compId, team._id, view));
        } else set('compRestrictionsLoading', false);
        const derived = deriveTeam(team._id, match, teamlists, members);
        // Each key of the derived result is the name of a screen field, and the batch makes them
        // change together.
        for (const [field, value] of Object.entries(derived)) set(field as keyof typeof derived, value as never);
      });
    });
  });

  // Goes from true to false once. After that the effect returns early and no longer tracks the
  // flags, so a later re-read or retry does not bring back the opening state.
  createEffect(() => {
    if (!screen.field('isLoading')()) return;
    // `some` stops at the first raised flag and tracks no further than that. This is enough: when
    // that flag falls, the effect runs again and finds the next.
    const loading = LOAD_FLAGS.some((flag) => screen.field(flag)());
    if (!loading) set('isLoading', false);
  });

  const teamId = () => screen.field('userteam')()?._id;
  // One shared reading of the collection for the memos below, recomputed when `Members` changes.
  const members = createMemo(() => Members.find() as MemberRecord[]);
  const squad = createMemo(() => {
    const id = teamId();
    return id ? squadOf(members(), id) : [];
  });
  const squadById = createMemo(() => byId(squad()));
  const lists = (): EditorLists => ({
    teamlist: screen.field('teamlist')(),
    nonplayinglist: screen.field('nonplayinglist')(),
    previousTeamlist: screen.field('previousTeamlist')(),
    previousNonPlayers: screen.field('previousNonPlayers')(),
  });
  // Without a current competition the table built from the match's own competition is used.
  const fullPositions = createMemo(() => {
    const current = screen.field('currentComp')();
    if (!current) return screen.field('configPositions')() ?? [];
    const appconfig = current.appconfig?._id ? (Appconfigs.findOne(current.appconfig._id) as AppconfigRecord | undefined) : undefined;
    return positionTable(appconfig, screen.field('maxPlayers')());
  });
  const roleTypes = createMemo<RoleType[]>(() => roleTypesOf(screen.field('availableRoleTypes')()));
  const points = createMemo(() => playerPointsRules(matchCompetition()));
  // Counts the entries of `teamlist`; those carried over in `previousTeamlist` are not passed in.
  const pointsTally = createMemo(() => tallyPlayerPoints(screen.field('teamlist')(), squadById()));

  // Built anew for each check. Everything but `lists` is fixed at that moment, so an await in the
  // rules sees one consistent match, team and competition.
  const selectionContext = (): SelectionContext => ({
    match: get('match'),
    competition: matchCompetition(),
    teamId: get('userteam')?._id,
    configPositions: get('configPositions') ?? [],
    roleTypes: roleTypes(),
    playerPoints: points(),
    tallyPoints: pointsTally(),
    // Read when the rules compare, after the dispensation answer: a second tap meanwhile sees the first entry.
    get lists() {
      return lists();
    },
  });

  // Batched so that no memo or effect sees an entry in two lists, or in none, halfway through a
  // move.
  const setLists = (next: EditorLists) =>
    batch(() => {
      set('teamlist', next.teamlist);
      set('nonplayinglist', next.nonplayinglist);
      set('previousTeamlist', next.previousTeamlist);
      set('previousNonPlayers', next.previousNonPlayers);
    });

  // Searches the whole collection and not the squad, because officials need not be among the
  // team's players.
  const memberById = (id: string) => Members.findOne(id) as MemberRecord | undefined;

  // Clears the last message, runs the rules, which may wait for the dispensation answer, and then
  // applies the outcome. "refused" leaves its text in `errormsg`; "failed" is returned without
  // changing the lists.
  async function addPlayer(form: PlayerForm): Promise<AddPlayerResult> {
    set('errormsg', '');
    const member = memberById(form.memberId);
    if (!member) {
      log.error('player to add is not loaded', form.memberId);
      return { outcome: 'failed' };
    }
    const result = await checkAddPlayer(member, form, selectionContext(), {
      isEligible: (team, id) => ops.isMemberEligibleByAgeOrDispensation(team, id, screen),
      alert: (message) => page().alert(message),
    });
    if (result.outcome === 'refused') set('errormsg', result.message);
    if (result.outcome === 'added') {
      batch(() => {
        // The list is read again here, after the await, so an entry added in the meantime is kept.
        set('teamlist', [...get('teamlist'), result.entry]);
        set('errormsg', '');
        set('generalError', '');
      });
    }
    return result;
  }

  function addOfficial(memberId: string, role: string): AddOfficialResult {
    const member = memberById(memberId);
    if (!member) {
      log.error('official to add is not loaded', memberId);
      return { outcome: 'failed' };
    }
    const result = checkAddOfficial(member, role, selectionContext());
    // The rule picks the field: adding "o1" as "coach" twice, for example, reports in
    // `generalError`.
    if (result.outcome === 'refused') set(result.field, result.message);
    if (result.outcome === 'added') {
      batch(() => {
        set('nonplayinglist', [...get('nonplayinglist'), result.entry]);
        // Resetting the role closes the choice just made; a further official starts with picking a
        // role.
        set('selectedRoleType', undefined);
        set('nperrormsg', '');
        set('generalError', '');
      });
    }
    return result;
  }

  // Without the match's competition its rules cannot be checked: a failed competitions load then stops Submit too.
  const blockingFailures = () =>
    get('failedLoads').filter((name) => BLOCKING_LOADS.includes(name as never) || (name === 'competitions' && !matchCompetition()));

  // Checks and sends nothing; `confirm` does the sending. A false result always leaves the reason
  // in `generalError`.
  function submit(): boolean {
    const check: SubmitCheck = checkSubmit({
      competition: matchCompetition(),
      subtypes: getNationalPropertyValue('config.competitions.subtypes'),
      lists: lists(),
      roleTypes: roleTypes(),
      allNPCurrentAccreds: get('allNPCurrentAccreds'),
      noRegoPlayerIds: get('noRegoPlayerIds'),
      failedLoads: blockingFailures(),
    });
    if (!check.ok) {
      batch(() => {
        // Some failed checks name entries to drop. They are removed here and the answer is still
        // false, so the user sees the shortened lists before trying again.
        if (check.remove) setLists(removeFromLists(lists(), check.remove));
        set('generalError', check.message);
      });
      return false;
    }
    batch(() => {
      set('errormsg', '');
      set('nperrormsg', '');
      set('generalError', '');
    });
    return true;
  }

  // One request per confirmation, with the lists as they stood at Confirm.
  function submission(): Submission | undefined {
    const match = get('match');
    const team = get('userteam');
    // Nothing can be built before the match and the team are known, and `confirm` then returns
    // without a request.
    if (!match || !team) return undefined;
    const appconfigid = get('appconfigid');
    const appconfig = appconfigid ? (Appconfigs.findOne(appconfigid) as AppconfigRecord | undefined) : undefined;
    // A list already stored for this team and match makes it an update, otherwise it is an insert.
    // "tl-own" for match "now" is updated; last week's "tl-old" for "before" leads to an insert.
    const existing = currentTeamlist(Teamlists.find() as TeamlistDoc[], team._id, match._id);
    return buildSubmission(match, team._id, appconfig, lists(), existing);
  }

  // Does not repeat the Submit checks, so call it after `submit` has returned true.
  async function confirm(): Promise<void> {
    // Built before the request starts, so later edits on the screen do not enter it.
    const built = submission();
    if (!built) return;
    const taken = built.kind === 'update' ? await ops.postTLUpdate(built.teamlistId, { ...built.update }, screen) : await ops.postTLInsert(built.insert, screen);
    const match = get('match');
    const team = get('userteam');
    // Noted only when the operation reports success; a refused or failed send leaves no note.
    if (taken && match && team) noteSubmittedLists([{ matchid: match._id, team: { _id: team._id } }]);
  }

  return {
    screen,
    matchCompetition,
    squad,
    fullPositions,
    positions: createMemo(() => openPositions(fullPositions(), screen.field('teamlist')(), screen.field('previousTeamlist')())),
    teamplayers: createMemo(() => {
      const id = teamId();
      // Unknown restrictions (not read yet, or the read failed) could exclude anyone: nobody is offered.
      const restrictions = screen.field('compRestrictions')();
      // Undefined means unread, while an empty array means read with nothing restricted. The look
      // at `failedLoads` is needed as well: after a failed re-read for the same team, the old
      // value is still in the field.
      if (!id || restrictions === undefined || screen.field('failedLoads')().includes('restrictions')) return [];
      return teamPlayers(members(), id, lists(), restrictionsOf(restrictions));
    }),
    roleNonplayers: createMemo(() => {
      const id = teamId();
      return id ? roleNonplayers(members(), id, screen.field('selectedRoleType')(), screen.field('match')(), lists()) : [];
    }),
    roleOptions: createMemo(() => roleOptions(roleTypes())),
    teamListRequires: createMemo(() => teamListRequires(matchCompetition())),
    shown: createMemo(() => listShown(lists(), squadById())),
    // A plain function, recomputed at each call; the caller's own scope does the tracking.
    tally: () => playerTally(lists()),
    playerPoints: points,
    tallyPlayerPoints: pointsTally,
    lists,
    setLists,
    removeFromLists: (ids) => setLists(removeFromLists(lists(), ids)),
    // Setting `userteam` is enough, as the effects and memos that read it rebuild the lists,
    // restrictions and squad.
    chooseTeam: (id) => {
      const team = get('userteams').find((candidate) => candidate._id === id);
      if (team) set('userteam', team);
    },
    playerRefusal: (member, position) => playerRefusalReason(member, position),
    officialRefusal: (member, role) => officialRefusalReason(member, role, selectionContext()),
    addPlayer,
    addOfficial,
    submit,
    confirm,
    retryLoads: loads.retry,
    // Empties the carried-over lists too, so last week's entries do not go out with the next
    // submission. The loaded records stay, and a later change in them derives the lists again.
    clearAll: () =>
      batch(() => {
        set('errormsg', '');
        set('nperrormsg', '');
        set('generalError', '');
        setLists({ teamlist: [], nonplayinglist: [], previousTeamlist: [], previousNonPlayers: [] });
      }),
  };
}
