/** Movements, the feed and the closing dialogs on the match screen, as an official uses them. */
import type { Page } from 'playwright-core';

/** Opens a tab of the match screen ("Scoring", "Movements", "Feed", "Cards"). */
export async function matchTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** Chooses players by shirt number in the open player dialog, in order, then "Next". */
export async function pickPlayers(page: Page, shirts: string[]): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Player Selection' });
  await picker.waitFor();
  for (const shirt of shirts) {
    await picker.locator('.player-rows:not(.out-rows) .player-row', { has: page.locator('.shirt', { hasText: new RegExp(`^${shirt}$`) }) }).click();
  }
  await picker.getByRole('button', { name: 'Next' }).click();
}

/** Fills the time dialog and confirms. */
export async function enterTime(page: Page, mins: string, secs: string): Promise<void> {
  const time = page.getByRole('dialog', { name: 'Enter Match Time (Optional)' });
  await time.getByLabel('Minutes').fill(mins);
  await time.getByLabel('Seconds').fill(secs);
  await time.getByLabel('Seconds').blur();
  await time.getByRole('button', { name: 'Confirm' }).click();
  await time.waitFor({ state: 'detached' });
}

/** A movement row's add control: "Home Red Card", "Away Substitution - Tactical"… */
export async function addMovement(page: Page, side: 'Home' | 'Away', row: string): Promise<void> {
  await page.getByRole('button', { name: `${side} ${row}`, exact: true }).click();
}

/** Picks a card reason and goes on to the players. */
export async function pickReason(page: Page, reason: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Reason Selection' });
  await dialog.getByRole('button', { name: reason, exact: true }).click();
  await dialog.getByRole('button', { name: 'Next' }).click();
}

/** Answers every system dialog (confirm, alert) with OK and keeps their texts. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Chooses a header action of the match screen ("Dispute Match", "Match Forfeited", "Uncontested Scrum"). */
export async function headerAction(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: title }).click();
}
