/*
 * Renders the Movements panel on a fake platform and follows taps through SessionStore to the
 * openPlayerDialog spy, which is where the panel hands over. The tests cover the direct path of a
 * substitution, the reason step of a card and the notice before a serious injury, as well as
 * markers that disable a side. The panel keeps its choice in the shared store, so the store, the
 * spy and the platform are renewed before each test. The last test repeats the report link with a
 * native platform, where it opens through the shell instead of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import type { Doc } from '../../../collections/types';
import { closeAllDialogs } from '../../../helpers/dialogs';
import { SessionStore } from '../../../helpers/store';
import { applySettings } from '../../../lib/settings';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import Movements from './movements';

const match: Doc = { _id: 'm1', status: 'In Progress', homeTeam: { _id: 't1', name: 'Harbour' }, awayTeam: { _id: 't2', name: 'Valley' } };
let fake: FakePlatform;
let openPlayerDialog: ReturnType<typeof vi.fn<() => void>>;

const panel = (shown: Doc | undefined = match, marker = 'duomode') => render(() => <Movements match={shown} marker={marker} openPlayerDialog={openPlayerDialog} />);
/**
 * The store holds false while no event is chosen; that becomes undefined here, so only a chosen
 * entry yields a name.
 */
const chosenEvent = () => (SessionStore.get('event') || undefined)?.event;

beforeEach(() => {
  fake = installFakePlatform();
  SessionStore.reset();
  openPlayerDialog = vi.fn<() => void>();
  // The notice test expects this number in its text and this address behind its link.
  applySettings({ injuryHotlineNumber: '0800 555 123', seriousInjuryReportUrl: 'https://report.test/injury' });
});
// A test may end with the notice still open, so dialogs are closed as well as unmounted to keep
// them out of the next test.
afterEach(() => {
  cleanup();
  closeAllDialogs();
});

describe('movements panel', () => {
  it('lists the movement rows by their shown names and is unavailable without a live match', () => {
    panel();
    // Only text content is matched, so the aria-labels of the Home and Away buttons add nothing to
    // the list. 'Blue Card/Concussion' is a display name; the event itself is 'Blue Card
    // (Concussion)'.
    expect(screen.getAllByText(/Substitution|Card|Injury/).map((n) => n.textContent)).toEqual([
      'Substitution - Tactical', 'Substitution - Injury', 'Substitution - Blood Injury', 'Yellow Card', 'Red Card', 'Blue Card/Concussion', 'Serious Injury',
    ]);
    // No tap has happened yet: mounting the panel alone sets the home side.
    expect(SessionStore.get('isHome')).toBe(true);
    cleanup();
    panel({ ...match, status: 'Result' });
    expect(screen.getByText('Not currently available')).toBeInTheDocument();
  });

  it('a substitution goes straight to the player dialog for the side tapped', () => {
    panel();
    fireEvent.click(screen.getByRole('button', { name: 'Away Substitution - Injury' }));
    expect(SessionStore.get('isHome')).toBe(false);
    expect(chosenEvent()).toBe('Substitution - Injury');
    expect(openPlayerDialog).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a marker with a control of a side that the marker does not name.
  it.each([
    ['homemode', 'Away Yellow Card'],
    ['awaymode', 'Home Substitution - Tactical'],
    ['mode-disabled', 'Home Serious Injury'],
  ])('in %s the controls of a side not for this device are disabled and record nothing', (marker, control) => {
    panel(match, marker);
    const add = screen.getByRole('button', { name: control });
    expect(add).toBeDisabled();
    // A disabled button swallows the click, so the attribute is removed to prove that the click
    // handler checks the marker by itself.
    add.removeAttribute('disabled');
    fireEvent.click(add);
    expect(openPlayerDialog).not.toHaveBeenCalled();
    // Still the false set on mount; a tap that got through on the yellow card row would have made
    // it 'yellow'.
    expect(SessionStore.get('card')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a red card asks for one reason first; a second reason waits until the first is unchosen', async () => {
    panel();
    fireEvent.click(screen.getByRole('button', { name: 'Home Red Card' }));
    expect(SessionStore.get('card')).toBe('red');
    // Next without a reason must not lead on to the player dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(openPlayerDialog).not.toHaveBeenCalled();
    const high = screen.getByRole('button', { name: 'Red Card - Foul Play, High Tackle' });
    const dissent = screen.getByRole('button', { name: 'Red Card - Dissent' });
    fireEvent.click(high);
    // The second reason is ignored rather than replacing the first, so the first one is what Next
    // stores.
    fireEvent.click(dissent);
    expect(high).toHaveAttribute('aria-pressed', 'true');
    expect(dissent).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(chosenEvent()).toBe('Red Card - Foul Play, High Tackle');
    expect(openPlayerDialog).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Reason Selection')).toBeNull());
  });

  it('a yellow card lists the yellow reasons, the first one with its trailing blank; Cancel clears the event', () => {
    panel();
    fireEvent.click(screen.getByRole('button', { name: 'Away Yellow Card' }));
    // The pattern needs the dash after 'Yellow Card', which keeps the panel's own Home and Away
    // buttons out of the result.
    const reasons = screen.getAllByRole('button', { name: /^Yellow Card - / });
    expect(reasons.map((r) => r.textContent)).toEqual([
      'Yellow Card - Intentional Infringement ', 'Yellow Card - Repeated Infringement', 'Yellow Card - Dissent', 'Yellow Card - Foul Play',
    ]);
    fireEvent.click(reasons[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(SessionStore.get('event')).toBe(false);
    expect(openPlayerDialog).not.toHaveBeenCalled();
  });

  it('a serious injury shows the hotline and report link first; Close records nothing, Next goes on', () => {
    panel();
    fireEvent.click(screen.getByRole('button', { name: 'Home Serious Injury' }));
    // The search text stops before the number and the whole sentence is compared through
    // textContent, so the number may sit in an element of its own.
    expect(screen.getByText(/please call the Halvarin Serious Injury Hotline on/).textContent).toBe(
      'If this injury is a suspected spinal injury please call the Halvarin Serious Injury Hotline on 0800 555 123.',
    );
    fireEvent.click(screen.getByRole('link', { name: 'here' }));
    expect(fake.page.opened.map((w) => [w.url, w.target])).toEqual([['https://report.test/injury', '_blank']]);
    // The selector singles out the footer button, whatever else in the dialog reads Close.
    fireEvent.click(screen.getByText('Close', { selector: '.modal-footer button' }));
    expect(openPlayerDialog).not.toHaveBeenCalled();
    expect(SessionStore.get('event')).toBe(false);
    // The second round shows that Close leaves the row usable and that the tap sets the event
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Home Serious Injury' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(chosenEvent()).toBe('Serious Injury');
    expect(openPlayerDialog).toHaveBeenCalledTimes(1);
  });

  it('opens the report page in the in-app browser without an address bar, zoomable, inside the phone shell', () => {
    // Replaces the platform from beforeEach, and must do so before the panel is rendered and the
    // link tapped.
    fake = installFakePlatform({ native: true });
    panel();
    fireEvent.click(screen.getByRole('button', { name: 'Home Serious Injury' }));
    fireEvent.click(screen.getByRole('link', { name: 'here' }));
    expect(fake.shell.windows.map((w) => [w.url, w.options])).toEqual([['https://report.test/injury', { location: false, scaling: true }]]);
  });
});
