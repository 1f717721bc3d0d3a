/*
 * Checks how stored team officials are split into single-role entries for editing and joined again
 * for sending, and how ids are taken out of the editor's four lists. The split entry's id, made of
 * member id and role, links the two parts: it lets one role be removed while the same person keeps
 * another.
 */
import { describe, expect, it } from 'vitest';
import { expandOfficialRoles, groupOfficialRoles, removeFromLists, type EditorLists } from './teamlistDocument';

describe('expandOfficialRoles / groupOfficialRoles', () => {
  it('gives one role entry per role and joins them back in list order', () => {
    const stored = [
      { _id: 'm1', firstname: 'Ana', lastname: 'Rua', roles: ['coach', 'manager'], extra: 1 },
      { _id: 'm2', firstname: 'Ben', lastname: 'Ole', roles: ['medic'] },
    ];
    // Ana has two roles and Ben one, so two records become three entries. Fields the code does not
    // know, such as extra, must survive both directions.
    const expanded = expandOfficialRoles(stored);
    expect(expanded).toEqual([
      { _id: 'm1_coach', id: 'm1', firstname: 'Ana', lastname: 'Rua', role: 'coach', extra: 1 },
      { _id: 'm1_manager', id: 'm1', firstname: 'Ana', lastname: 'Rua', role: 'manager', extra: 1 },
      { _id: 'm2_medic', id: 'm2', firstname: 'Ben', lastname: 'Ole', role: 'medic' },
    ]);
    // Roles follow the list order, not the order they were stored in.
    const reordered = [expanded[1], expanded[2], expanded[0]];
    expect(groupOfficialRoles(reordered)).toEqual([
      { _id: 'm1', firstname: 'Ana', lastname: 'Rua', roles: ['manager', 'coach'], extra: 1 },
      { _id: 'm2', firstname: 'Ben', lastname: 'Ole', roles: ['medic'] },
    ]);
  });

  it('keeps the first of equal ids and skips what is not a record', () => {
    // The repeated role and the second record all come to the id m1_coach. The first one wins, so
    // the name stays First, and the null is passed over.
    const expanded = expandOfficialRoles([
      { _id: 'm1', firstname: 'First', roles: ['coach', 'coach'] },
      { _id: 'm1', firstname: 'Second', roles: ['coach'] },
      null as never,
    ]);
    expect(expanded).toEqual([{ _id: 'm1_coach', id: 'm1', firstname: 'First', role: 'coach' }]);
    expect(expandOfficialRoles(undefined)).toEqual([]);
  });

  it.each([
    ['without roles', { _id: 'm3', firstname: 'Cy' }],
    ['with an empty role list', { _id: 'm3', firstname: 'Cy', roles: [] }],
    ['with a null role', { _id: 'm3', firstname: 'Cy', roles: [null as never] }],
  ])('a stored official %s stays one entry and is sent back without a null role', (_case, stored) => {
    // With no usable role there is nothing to append, so the entry keeps the plain id m3 and has
    // no role field. Grouping then gives an empty roles array.
    const expanded = expandOfficialRoles([stored]);
    expect(expanded).toEqual([{ _id: 'm3', id: 'm3', firstname: 'Cy' }]);
    const sent = groupOfficialRoles(expanded);
    expect(sent).toEqual([{ _id: 'm3', firstname: 'Cy', roles: [] }]);
    expect(JSON.stringify(sent)).not.toContain('null');
  });
});

describe('removeFromLists', () => {
  it('takes the ids out of all four lists, an official from that one role only', () => {
    const player = (id: string) => ({ _id: id }) as never;
    const role = (id: string, r: string) => ({ _id: `${id}_${r}`, id, role: r });
    const lists: EditorLists = {
      teamlist: [player('p1'), player('p2')],
      previousTeamlist: [player('p3')],
      nonplayinglist: [role('o1', 'coach'), role('o1', 'manager')],
      previousNonPlayers: [role('o2', 'medic')],
    };
    // o1 holds two roles, and only o1_coach is named, so the manager entry stays.
    const after = removeFromLists(lists, ['p2', 'p3', 'o1_coach', 'o2_medic']);
    expect(after).toEqual({ teamlist: [player('p1')], previousTeamlist: [], nonplayinglist: [role('o1', 'manager')], previousNonPlayers: [] });
    // The lists passed in must not be changed: the original still has both players.
    expect(lists.teamlist).toHaveLength(2);
  });
});
