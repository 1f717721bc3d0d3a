/**
 * What happens when the user confirms leaving a screen that asked the leave-page
 * question. The shell's back button and tabs call `confirmedLeave`; the modules behind
 * such questions (the live match) say here what leaving ends, so the shell's chunk does
 * not carry them.
 */
const onLeave = new Set<() => void>();

/** Runs `action` whenever a leave-page question is answered with OK. */
export function whenLeaveConfirmed(action: () => void): void {
  onLeave.add(action);
}

/** Told by the shell once the user answered OK to the leave-page question. */
export function confirmedLeave(): void {
  for (const action of onLeave) action();
}
