/*
 * Table-driven tests of the two directions of the route table: from a path to a route name with
 * parameters, and from a name with parameters back to a path. The cases pin the edges, such as
 * trailing slashes, escapes, letter case and missing ids.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, pathForName } from './routes';

describe('matchRoute', () => {
  // A single trailing slash makes no difference. The last "match" case has a malformed escape,
  // which cannot be decoded and is therefore kept as written.
  it.each([
    ['/', 'more', {}],
    ['/more', 'more', {}],
    ['/more/', 'more', {}],
    ['/match-centre', 'matchList', {}],
    ['/match-centre/', 'matchList', {}],
    ['/match-centre/abc', 'match', { id: 'abc' }],
    ['/match-centre/abc/', 'match', { id: 'abc' }],
    ['/match-centre/abc/report', 'matchReport', { id: 'abc' }],
    ['/match-centre/abc/report/', 'matchReport', { id: 'abc' }],
    ['/match-centre/a%20b', 'match', { id: 'a b' }],
    ['/match-centre/%E0%A4%A', 'match', { id: '%E0%A4%A' }],
    ['/team-list', 'matchTeamlist', {}],
    ['/team-list/', 'matchTeamlist', {}],
    ['/team-list/m1', 'teamlist', { id: 'm1' }],
    ['/squad-list', 'squadList', {}],
    ['/multiNationals', 'multiNationals', {}],
    ['/update', 'update', {}],
  ])('%s → %s', (path, name, params) => {
    const found = matchRoute(path);
    expect(found?.route.name).toBe(name);
    expect(found?.params).toEqual(params);
  });

  // "/team-list//" loses one slash and is left with an empty id, which a parameter does not
  // accept. Letter case counts, and a path has to begin with a slash.
  it.each(['/x', '/match-centre/abc/def', '/match-centre//report', '/team-list//', '/Team-List', '/multinationals', 'team-list', ''])(
    '%s is outside the table',
    (path) => {
      expect(matchRoute(path)).toBeUndefined();
    },
  );
});

describe('pathForName', () => {
  // "more" leads to "/more" and not "/", since the later of the two entries wins. A slash inside
  // an id is escaped as %2F, so it stays within one segment.
  it.each([
    ['more', {}, '/more'],
    ['matchList', {}, '/match-centre/'],
    ['match', { id: 'm 1' }, '/match-centre/m%201'],
    ['teamlist', { id: 'm1' }, '/team-list/m1'],
    ['matchReport', { id: 'm/1' }, '/match-centre/m%2F1/report'],
    ['squadList', {}, '/squad-list'],
  ])('%s %j → %s', (name, params, path) => {
    expect(pathForName(name, params)).toBe(path);
  });

  // An empty id is treated like an absent one, because the path built from it would not match the
  // route again.
  it.each([
    ['unknown', {}],
    ['match', {}],
    ['teamlist', { id: '' }],
  ])('%s %j has no path', (name, params) => {
    expect(pathForName(name, params)).toBeUndefined();
  });
});
