/** The data operations, one module per backend resource. */
export * as appointments from './appointments';
export * as competitions from './competitions';
export * as matchReads from './matchReads';
export * as matches from './matches';
export * as members from './members';
export * as recording from './recording';
export * as registrations from './registrations';
export * as squads from './squads';
export * as teamlists from './teamlists';
export { resend } from './resend';
export { onClosePlayerPicker, unsentEvents } from './recording';
