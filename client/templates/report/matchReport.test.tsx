import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { addToOutbox } from '../../api/data/outbox';
import { Matches, Teamlists } from '../../collections';
import type { Doc } from '../../collections/types';
import { SessionStore } from '../../helpers/store';
import { toastState } from '../../helpers/toast';
import { DeviceStore } from '../../lib/deviceStore';
import { httpRequest } from '../../lib/httpRequest';
import type { HttpRequestOptions } from '../../lib/httpRequest.types';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { keepMatchCopy } from '../match-centre/matchCopy';
import MatchReportScreen, { COPY_LABEL, imageFileName, PRINT_LABEL, SHARE_LABEL } from './matchReport';

vi.mock('../../lib/httpRequest', () => ({ httpRequest: vi.fn() }));
vi.mock('../../basics', async (original) => ({ ...(await original<typeof import('../../basics')>()), createLogger: () => ({ info: vi.fn(), warn: vi.fn(), error: logged }) }));
const logged = vi.hoisted(() => vi.fn());
const request = vi.mocked(httpRequest);

const home = { _id: 't1', name: 'Harbour <b>Rovers</b>', club: { _id: 'k1' } };
const away = { _id: 't3', name: 'نادي الشمال', club: { _id: 'k3' } };
const scorer = { _id: 'p9', shirtNum: 9, firstname: 'Aroha', lastname: 'Rangi' };
const MATCH: Doc = {
  _id: 'm1',
  status: 'Result',
  moment: Date.UTC(2026, 11, 19, 2, 30),
  competition: { _id: 'c1', name: 'Premier Grade' },
  round: { number: 8 },
  homeTeam: home,
  awayTeam: away,
  scores: { homeTeam: 7, awayTeam: 3 },
  meta: { isbye: false, halftime: { score: { homeTeam: 5, awayTeam: 3 } } },
  scoringEvents: [
    { _id: 's1', type: 'Try', value: 5, mins: 22, secs: 14, movSecs: 1334, isHomeTeam: true, team: home, meta: { player: scorer } },
    { _id: 's2', type: 'Penalty Goal', value: 3, mins: 30, secs: 0, movSecs: 1800, isHomeTeam: false, team: away, meta: {} },
    { _id: 's3', type: 'Conversion', value: 2, mins: 50, secs: 0, movSecs: 3000, isHomeTeam: true, team: home, meta: { player: scorer } },
  ],
  playerMovements: [{ _id: 'v1', type: 'Yellow Card - Dissent', mins: 34, secs: 0, movSecs: 2040, isHomeTeam: false, team: away, meta: { off: { _id: 'p4', shirtNum: 4, firstname: 'Dan', lastname: 'Ho' } } }],
};
const OFFICIALS = [
  { _id: 'a1', firstname: 'Rua', lastname: 'Kemp', type: 'Referee', email: 'rua@referees.test' },
  { _id: 'a2', firstname: 'Sam', lastname: 'Oti', type: 'Assistant Referee 1', attended: false, substitute: { firstname: 'Lee', lastname: 'Mar' } },
];

let fake: FakePlatform;
let online = true;

function backend(options: HttpRequestOptions): Promise<unknown> {
  if (!online) return Promise.reject(new Error('no signal'));
  if (options.path.startsWith('/hvn/api/v2/matches/')) return Promise.resolve({ match: MATCH });
  if (options.path.startsWith('/hvn/api/v2/appointments/')) return Promise.resolve({ appointments: OFFICIALS });
  return Promise.reject(new Error(`unexpected ${options.path}`));
}

const openReport = (id = 'm1') => render(() => <MatchReportScreen data={{ id }} />);
const button = (name: string) => screen.getByRole('button', { name });
const running = () => [...document.querySelectorAll('.timeline-row')].map((row) => row.getAttribute('data-running'));

beforeEach(() => {
  fake = installFakePlatform({ shell: { shareOutcome: 'shared' } });
  request.mockReset();
  request.mockImplementation(backend as never);
  logged.mockReset();
  online = true;
  Matches.clear();
  Teamlists.clear();
  SessionStore.reset();
  DeviceStore.clear();
  DeviceStore.setJSON('vn-user', { userId: 'u1' });
});
afterEach(async () => {
  await new Promise((resume) => setTimeout(resume, 5));
  cleanup();
});

describe('match report screen', () => {
  it('shows the scores, the running score to the final one, cards by side and the officials, names as text', async () => {
    Matches.insert(MATCH);
    openReport();
    expect(document.querySelector('.final-score')?.textContent).toBe('7–3');
    expect(screen.getByText('Half time 5–3')).toBeTruthy();
    expect(running()).toEqual(['5–0', '5–3', '7–3']);
    expect([...document.querySelectorAll('.score-line')].map((line) => line.getAttribute('data-end-score'))).toEqual(['7', '3']);
    expect(document.querySelector('.side-events.away .card-row')?.textContent).toContain("Yellow card 34' #4 D. Ho");
    // Markup in a name stays text; right-to-left names are isolated.
    expect(document.querySelector('.match-report b')).toBeNull();
    expect(document.querySelector('.report-team.away bdi')?.textContent).toBe('نادي الشمال');
    await waitFor(() => expect(screen.getByText('Did not attend; substitute: Lee Mar')).toBeTruthy());
    expect(document.body.textContent).not.toContain('rua@referees.test');
    expect(screen.getByRole('img', { name: /Score by minute/ }).getAttribute('aria-describedby')).toBeTruthy();
  });

  it('names a point of the chart on a tap', () => {
    Matches.insert(MATCH);
    openReport();
    fireEvent.click(document.querySelector('[data-point="try"]') as Element);
    expect(document.querySelector('.chart-point')?.textContent).toBe("23' Try — #9 A. Rangi — 5–0");
  });

  it('a match without a score (a forfeit) asks for no tap on a point it does not have', () => {
    Matches.insert({ ...MATCH, status: 'Forfeit', scores: { homeTeam: 0, awayTeam: 0 }, scoringEvents: [], playerMovements: [] });
    openReport();
    expect(document.querySelector('.final-score')?.textContent).toBe('0–0');
    expect(document.querySelector('[data-point]')).toBeNull();
    expect(screen.queryByText('Tap a point to see the score.')).toBeNull();
  });

  it('"Share" hands over the summary and the PNG; a cancelled share shows nothing', async () => {
    Matches.insert(MATCH);
    openReport();
    await waitFor(() => expect(fake.shell.rendered).toHaveLength(1));
    await new Promise((resume) => setTimeout(resume, 0));
    fireEvent.click(button(SHARE_LABEL));
    await waitFor(() => expect(fake.shell.shared).toHaveLength(1));
    const [content] = fake.shell.shared;
    expect(content.text.split('\n')[0]).toContain('7–3');
    expect(content.files?.map((file) => [file.name, file.type])).toEqual([['match-report-m1.png', 'image/png']]);

    fake.shell.setShareOutcome('cancelled');
    fireEvent.click(button(SHARE_LABEL));
    await new Promise((resume) => setTimeout(resume, 0));
    expect(toastState().visible).toBe(false);
    fireEvent.click(button(COPY_LABEL));
    await waitFor(() => expect(fake.shell.copied).toEqual([content.text]));
  });

  it('without sharing offers copying and printing only', async () => {
    fake = installFakePlatform();
    Matches.insert(MATCH);
    openReport();
    expect(screen.queryByRole('button', { name: SHARE_LABEL })).toBeNull();
    fireEvent.click(button(PRINT_LABEL));
    expect(fake.shell.printed).toBe(1);
  });

  it('opens with no signal from the copy kept on the device, with the unsent records marked', async () => {
    keepMatchCopy({ ...MATCH, status: 'In Progress', period: { period_minute: 52 } }, []);
    const unsent = { _id: 's9', type: 'Try', value: 5, mins: 60, secs: 0, movSecs: 3600, isHomeTeam: false, team: away, meta: {}, locallySaved: true };
    const card = { _id: 'v9', type: 'Red Card - Dissent', mins: 61, secs: 0, movSecs: 3660, isHomeTeam: true, team: home, meta: {}, locallySaved: true };
    addToOutbox([
      { id: 's9', matchId: 'm1', list: 'scoringEvents', record: unsent },
      { id: 'v9', matchId: 'm1', list: 'playerMovements', record: card },
    ]);
    online = false;
    fake.page.setOnline(false);
    openReport();
    expect(screen.getByText('2 records not yet at the national platform')).toBeTruthy();
    // The platform's minute is behind the record made here since: the later one stands.
    expect(document.querySelector('.state')?.textContent).toBe("LIVE 61'");
    expect(running().at(-1)).toBe('7–8');
    expect(document.querySelectorAll('.unsent-tag')).toHaveLength(2);
    await new Promise((resume) => setTimeout(resume, 5));
    expect(logged).not.toHaveBeenCalled();
  });

  it('an unknown match with no signal says so and leads back to the match list', async () => {
    online = false;
    openReport('nope');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Back to Matchday' })).toBeTruthy());
    logged.mockReset();
  });

  it.each([
    ['m1', 'match-report-m1.png'],
    ['a/../b c', 'match-report-a-b-c.png'],
    ['', 'match-report-match.png'],
  ])('names the image of %j %s', (id, name) => {
    expect(imageFileName(id)).toBe(name);
  });
});
