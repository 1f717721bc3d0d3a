/** What the shell's back button and tabs do: ask the leave-page question, then move. */
import { confirmedLeave } from '../../helpers/leaving';
import { SessionStore } from '../../helpers/store';
import { Router } from '../../lib/router';
import { page } from '../../platform';

/**
 * Asks the current screen's leave-page question, when it has one. False when the user
 * stays; on OK the live match on this device ends.
 */
export function confirmLeave(): boolean {
  const question = SessionStore.get('close-confirm');
  if (!question) return true;
  if (!page().confirm(question)) return false;
  confirmedLeave();
  return true;
}

/** Back button: one step down the back stack ("return-btn"). */
export function goBack(): void {
  if (!confirmLeave()) return;
  const stack = [...(SessionStore.get('return-btn') ?? [])];
  const entry = stack.pop();
  if (entry === undefined) return;
  // The shortened stack is stored before moving, so a screen shown at once sees it.
  SessionStore.set('return-btn', stack);
  Router.go(`/${entry}`);
}

/** A tab: to its route, with an empty back stack; the tab of the current route changes nothing. */
export function goToTab(routeName: string): void {
  if (!confirmLeave()) return;
  if (Router.current()?.name === routeName) return;
  SessionStore.set('return-btn', []);
  Router.go(routeName);
}
