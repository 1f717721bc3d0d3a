/*
 * Renders dialogs into the page and checks what their owner and the document see as they open and
 * close. The owner helper keeps `open` in a signal and records both callbacks, so a request to
 * close can be told from the report that it happened. Closing has two stages, hidden at once and
 * removed after the next frame, which is why some checks are immediate and others wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { closeAllDialogs, openDialogCount } from '../../helpers/dialogs';
import { installFakePlatform } from '../../platform/fakes';
import Modal from './modal';

const backdrops = () => document.querySelectorAll('.modal-backdrop').length;
const dialogOpenState = () => document.body.classList.contains('modal-open');

/** A screen owning one dialog, as screens do: it decides `open`, the dialog asks to close. */
function ownedDialog(title: string, startOpen = true) {
  const [open, setOpen] = createSignal(startOpen);
  // Following the request is the owner's part: without this change of the signal the dialog would
  // stay open.
  const onClose = vi.fn(() => setOpen(false));
  const onHidden = vi.fn();
  const view = () => (
    <Modal open={open()} onClose={onClose} onHidden={onHidden} title={title}>
      <p>{title} body</p>
    </Modal>
  );
  return { view, setOpen, onClose, onHidden };
}

describe('modal dialogs', () => {
  beforeEach(() => {
    // A closing dialog asks the platform for the next frame, so one has to be installed before any
    // test renders.
    installFakePlatform();
  });

  afterEach(() => {
    // Unmounting first lets each dialog release its own registration; the second call clears
    // whatever is still on the page for the next test.
    cleanup();
    closeAllDialogs();
  });

  it('each open dialog has its own backdrop; the dialog-open state lasts until the frame after the last one closes', async () => {
    const first = ownedDialog('First');
    const second = ownedDialog('Second');
    render(() => (
      <>
        {first.view()}
        {second.view()}
      </>
    ));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    expect([backdrops(), dialogOpenState(), openDialogCount()]).toEqual([2, true, 2]);

    first.setOpen(false);
    // The closed dialog is still in the document here, but role queries skip hidden elements, so
    // only the open one is found.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(backdrops()).toBe(1);
    await waitFor(() => expect([backdrops(), dialogOpenState(), openDialogCount(), document.querySelectorAll('.modal').length]).toEqual([1, true, 1, 1]));

    second.setOpen(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backdrops()).toBe(0);
    await waitFor(() => expect([dialogOpenState(), openDialogCount(), document.querySelectorAll('.modal').length]).toEqual([false, 0, 0]));
  });

  it('its close control asks the owner, and it reports once it has closed', () => {
    const dialog = ownedDialog('Player');
    render(dialog.view);
    expect(screen.getByRole('dialog', { name: 'Player' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(dialog.onClose).toHaveBeenCalledTimes(1);
    // Already reported without waiting: `onHidden` runs while the dialog is being hidden, before
    // the frame that removes it.
    expect(dialog.onHidden).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open while its owner keeps it open', () => {
    const onClose = vi.fn();
    render(() => (
      <Modal open onClose={onClose}>
        <p>Are you sure?</p>
      </Modal>
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('closeAllDialogs closes every open dialog and clears the dialog-open state and every backdrop', () => {
    const first = ownedDialog('First');
    const second = ownedDialog('Second');
    const closed = ownedDialog('Closed', false);
    render(() => (
      <>
        {first.view()}
        {second.view()}
        {closed.view()}
      </>
    ));
    // A backdrop belonging to no dialog shows that the sweep also removes ones without a
    // registration.
    const stray = document.createElement('div');
    stray.className = 'modal-backdrop';
    document.body.appendChild(stray);

    closeAllDialogs();

    expect(screen.queryByRole('dialog')).toBeNull();
    expect([backdrops(), dialogOpenState(), openDialogCount()]).toEqual([0, false, 0]);
    // The dialog hides first and then asks its owner. The owner's signal turning false leads to a
    // second hide, which returns early because the registration is already gone, so both counts
    // stay at 1.
    for (const dialog of [first, second]) {
      expect(dialog.onClose).toHaveBeenCalledTimes(1);
      expect(dialog.onHidden).toHaveBeenCalledTimes(1);
    }
    expect(closed.onHidden).not.toHaveBeenCalled();

    // The owners' state followed, so the dialogs open again normally.
    first.setOpen(true);
    // This reopening comes before the awaited frame; the pending removal will find a new
    // registration and leave the dialog up.
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    expect(backdrops()).toBe(1);
  });

  it('a screen torn down with its dialog open leaves no backdrop behind', async () => {
    const dialog = ownedDialog('Time');
    const { unmount } = render(dialog.view);
    unmount();
    expect(backdrops()).toBe(0);
    await waitFor(() => expect([dialogOpenState(), openDialogCount()]).toEqual([false, 0]));
  });
});
