/** The seed world with a big club, for the squad benchmarks. */
import type { Page } from 'playwright-core';
import type { Doc } from '../../client/collections/types';
import { DEMO, signIn, tab } from '../../e2e/session';
import { buildWorld } from '../../sandbox/seed';
import type { World } from '../../sandbox/types';

const FIRST = ['Ana', 'Ben', 'Cara', 'Dan', 'Eli', 'Fia', 'Gus', 'Hana', 'Ivan', 'Jo', 'Kai', 'Lena', 'Mara', 'Niko', 'Ola'];
const LAST = ['Anders', 'Brown', 'Cole', 'Dunn', 'Ellis', 'Fox', 'Grant', 'Hale', 'Iles', 'Jones', 'Marsh', 'Ngata', 'Olsen', 'Price'];

export const benchMember = (i: number) => ({
  firstname: FIRST[i % FIRST.length],
  lastname: `${LAST[(i * 7) % LAST.length]}${i % 3 === 0 ? '-Smith' : ''}`,
});

/** The seed world with `members` more players registered at the administrator's first club. */
export const bigClubWorld = (members: number) => (options: { seed: number; today: Date }): World => {
  const world = buildWorld(options);
  for (let i = 0; i < members; i += 1) {
    const member: Doc = {
      _id: `bench-m-${i}`,
      national: 'HVN',
      profile: {
        ...benchMember(i),
        gender: i % 5 === 0 ? undefined : i % 2 ? 'Male' : 'Female',
        birthdate: `${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/${1980 + (i % 30)}`,
      },
      activeRegos: [{ type: 'player', club: { _id: 'hvn-club-2' }, roles: [] }],
      teams: [],
    };
    world.members.push(member);
  }
  return world;
};

const REFERENCE_ROWS = 40;

/** The plain page: the same names, filtered on each input, one innerHTML of the first screenful of rows. */
export const referencePage = (members: number) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body { margin: 0; font: 15px system-ui, sans-serif; } li { display: flex; min-height: 44px; align-items: center; gap: 8px; }</style>
<input aria-label="First Name"><p id="count"></p><ul id="rows"></ul>
<script>
  const names = ${JSON.stringify(Array.from({ length: members }, (_, i) => benchMember(i)))}
    .sort((a, b) => (a.lastname + a.firstname).localeCompare(b.lastname + b.firstname));
  const input = document.querySelector('input');
  const draw = () => {
    const text = input.value.toLowerCase();
    const shown = names.filter((n) => n.firstname.toLowerCase().includes(text));
    document.getElementById('count').textContent = shown.length + ' members';
    document.getElementById('rows').innerHTML = shown.slice(0, ${REFERENCE_ROWS})
      .map((n) => '<li><input type="checkbox"><bdi>' + n.firstname + ' ' + n.lastname + '</bdi></li>').join('');
  };
  input.addEventListener('input', draw);
  draw();
</script>`;

/** Signs the administrator in and opens the squad list, resolving once the club list's rows are drawn and settled. */
export async function openSquadList(page: Page): Promise<void> {
  await signIn(page, DEMO.admin);
  await tab(page, 'Squad List').click();
  await page.locator('.squad-members li').nth(9).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
}
