/** Small records for the team list tests: a member, a player entry and a role entry with overrides. */
import type { EditorLists, MemberRecord, PlayerEntry, Position, RoleEntry } from './teamlistDocument';

/**
 * Overrides are spread last and replace whole top-level fields: passing profile with just a
 * firstname drops the default lastname too.
 */
export function member(id: string, over: Partial<MemberRecord> = {}): MemberRecord {
  return {
    _id: id,
    teams: [{ _id: 't1' }],
    profile: { firstname: `F${id}`, lastname: `L${id}` },
    isFinancial: true,
    available: { is: true, note: '' },
    activeRegos: [{ type: 'player', club: { _id: 'c1' }, team: { _id: 't1' } }],
    ...over,
  };
}

/**
 * The number doubles as the order, so a table built from these sorts by shirt position.
 */
export const POS = (name: string, abbr: string, number: number): Position => ({ name, abbr, number, order: number });

export const TABLE: Position[] = [
  POS('Loose Head Prop', 'LHP', 1),
  POS('Hooker', 'H', 2),
  POS('Tight Head Prop', 'THP', 3),
  POS('Left Lock', 'LL', 4),
  POS('Reserve Back', 'RB', 23),
];

/**
 * Shared by every player() call in the module: the first player without overrides gets 101, the
 * next 102, which keeps default numbers distinct and clear of TABLE's 1 to 23.
 */
let shirt = 100;
export function player(id: string, over: Partial<PlayerEntry> = {}): PlayerEntry {
  shirt += 1;
  return {
    _id: id,
    firstname: `F${id}`,
    lastname: `L${id}`,
    position: { name: `Pos ${id}`, abbr: `P${id}`, number: shirt },
    shirtNum: String(shirt),
    private: false,
    captainType: '',
    ...over,
  };
}

/**
 * The _id is built from the arguments, so overriding id or role leaves it unchanged.
 */
export function role(id: string, r: string, over: Partial<RoleEntry> = {}): RoleEntry {
  return { _id: `${id}_${r}`, id, firstname: `F${id}`, lastname: `L${id}`, role: r, ...over };
}

export function lists(over: Partial<EditorLists> = {}): EditorLists {
  return { teamlist: [], nonplayinglist: [], previousTeamlist: [], previousNonPlayers: [], ...over };
}
