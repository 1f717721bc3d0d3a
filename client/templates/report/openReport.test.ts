/*
 * Checks which matches offer a report, how opening it extends the `return-btn` stack and builds
 * the route, and how its link is named. The router is a stub while the session store is the real
 * module, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../helpers/store';
import { Router } from '../../lib/router';
import { hasReport, openReport, reportLinkName } from './openReport';

// Vitest hoists this call above the imports, so `openReport` picks up the stub too.
vi.mock('../../lib/router', () => ({ Router: { go: vi.fn() } }));

beforeEach(() => {
  vi.mocked(Router.go).mockReset();
  SessionStore.reset();
});

describe('the ways into the report', () => {
  it.each([
    [{ _id: 'm', status: 'Result' }, true],
    [{ _id: 'm', status: 'In Progress' }, true],
    [{ _id: 'm', status: 'Forfeit' }, true],
    [{ _id: 'm', status: 'Fixture' }, false],
    [{ _id: 'm', status: 'Result', meta: { isbye: true } }, false],
    [{ _id: 'm' }, false],
  ])('%j has a report: %s', (match, expected) => {
    expect(hasReport(match)).toBe(expected);
  });

  it('goes to the report with the way back on the back stack', () => {
    SessionStore.set('return-btn', ['match-centre']);
    // The space in the id must be encoded for the path.
    openReport('m 1', 'team-list');
    expect(SessionStore.get('return-btn')).toEqual(['match-centre', 'team-list']);
    expect(Router.go).toHaveBeenCalledWith('/match-centre/m%201/report');
  });

  it('names each link by its match', () => {
    expect(reportLinkName({ _id: 'm', homeTeam: { name: 'A' }, awayTeam: { name: 'B' } })).toBe('Match report: A v B');
    expect(reportLinkName({ _id: 'm' })).toBe('Match report');
  });
});
