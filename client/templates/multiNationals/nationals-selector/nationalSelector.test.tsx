import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { ConfigMethods } from '../../../api/ConfigMethods';
import { SessionStore } from '../../../helpers/store';
import { Router } from '../../../lib/router';
import { applySettings } from '../../../lib/settings';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import NationalSelector from './nationalSelector';
import { switchNational } from './nationals';

vi.mock('../../../api/ConfigMethods', () => ({ ConfigMethods: { getNationals: vi.fn() } }));
vi.mock('../../../lib/router', () => ({ Router: { replace: vi.fn(), current: vi.fn(() => ({ name: 'squadList' })), go: vi.fn() } }));
vi.mock('./nationals', async (original) => ({ ...(await original<typeof import('./nationals')>()), switchNational: vi.fn() }));

const nationals = {
  HVN: { _id: 'HVN', name: 'Haven Rugby Union', meta: { country: 'Haven' }, config: { general: { flag: 'hv' } } },
  OSL: { _id: 'OSL', name: 'Osland Rugby', meta: { country: 'Osland' }, config: { general: { locale: 'OS' } } },
};
let fake: FakePlatform;

beforeEach(() => {
  vi.clearAllMocks();
  applySettings({ flagImgUrl: 'https://flags.test' });
  fake = installFakePlatform({
    storage: { activeNationalId: 'HVN', 'vn-user': JSON.stringify({ userId: 'u1', nationals: { HVN: { _id: 'r1' }, OSL: '' } }) },
  });
  vi.mocked(ConfigMethods.getNationals).mockImplementation(async (s) => {
    s?.setField('nationals', nationals);
    return nationals;
  });
});
afterEach(cleanup);

const box = () => screen.getByRole('button', { name: /^Rugby National/ });

describe('the national selector', () => {
  it('shows the active national closed, and closes on a tap outside but not inside its panel, or on Escape', async () => {
    render(() => (
      <div>
        <NationalSelector />
        <p>elsewhere</p>
      </div>
    ));
    await Promise.resolve();
    expect(box()).toHaveTextContent('HVN');
    // Named apart from the list's own first row, "Select your Rugby National".
    expect(box()).toHaveAccessibleName('Rugby National: Haven Rugby Union HVN');
    expect(box().querySelector('img')).toHaveAttribute('src', 'https://flags.test/hv.svg');
    fireEvent.click(box());
    fireEvent.click(document.querySelector('.national-panel')!);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.click(screen.getByText('elsewhere'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Escape from within the list closes it, back on the box.
    fireEvent.click(box());
    fireEvent.keyDown(screen.getByRole('menuitem', { name: /Haven/ }), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(box());
  });

  it('the confirmation takes the focus to Accept, and Escape dismisses it with the focus back on the box', async () => {
    render(() => <NationalSelector />);
    await Promise.resolve();
    fireEvent.click(box());
    fireEvent.click(screen.getByRole('menuitem', { name: /Osland/ }));
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Accept' })));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(box());
    expect(Router.replace).not.toHaveBeenCalled();
    expect(fake.storage.getItem('activeNationalId')).toBe('HVN');
  });

  it('a national the user may join asks for confirmation, and Accept opens the sign-up screen', async () => {
    render(() => <NationalSelector />);
    await Promise.resolve();
    fireEvent.click(box());
    fireEvent.click(screen.getByRole('menuitem', { name: /Osland/ }));
    expect(switchNational).not.toHaveBeenCalled();
    expect(fake.storage.getItem('originalSelectedNationalId')).toBe('HVN');
    const dialog = screen.getByRole('dialog', { name: 'Rugby National Confirmation' });
    expect(dialog).toHaveTextContent('have not accepted their Privacy Policy.');
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(Router.replace).toHaveBeenCalledWith('/multiNationals', { returnTo: 'squadList', selectedNationalId: 'OSL' });
  });

  it('switches only once while a switch is on its way, and marks the new national once it went through', async () => {
    let finish!: (ok: boolean) => void;
    vi.mocked(switchNational).mockReturnValue(new Promise((done) => (finish = done)));
    fake.storage.setItem('vn-user', JSON.stringify({ nationals: { HVN: { _id: 'r1' }, OSL: { _id: 'r2' } } }));
    render(() => <NationalSelector />);
    await Promise.resolve();
    fireEvent.click(box());
    fireEvent.click(screen.getByRole('menuitem', { name: /Osland/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Osland/ }));
    expect(switchNational).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('menuitem', { name: /Osland/ })).toContainElement(screen.getByRole('status', { name: 'Switching national' }));
    expect(screen.getByRole('menuitem', { name: /Haven/ })).toBeDisabled();
    finish(true);
    await vi.waitFor(() => expect(box()).toHaveTextContent('OSL'));
  });

  it('follows a national made active elsewhere once it is announced', async () => {
    fake.storage.setItem('vn-user', JSON.stringify({ nationals: { HVN: { _id: 'r1' }, OSL: { _id: 'r2' } } }));
    render(() => <NationalSelector />);
    await Promise.resolve();
    fake.storage.setItem('activeNationalId', 'OSL');
    expect(box()).toHaveTextContent('HVN');
    SessionStore.set('refreshTrigger', 0.5);
    expect(box()).toHaveTextContent('OSL');
  });

  it('without a nationals list the box holds only its arrow and the open list says so, until a load succeeds', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(ConfigMethods.getNationals).mockRejectedValue(new Error('Request did not receive a response'));
    render(() => <NationalSelector />);
    await Promise.resolve();
    expect(box().textContent).toBe('');
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    fireEvent.click(box());
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('The list of nationals could not be loaded.');
    // Opening the list asked again; once it arrives the nationals are offered.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    errors.mockRestore();
    vi.mocked(ConfigMethods.getNationals).mockImplementation(async (s) => {
      s?.setField('nationals', nationals);
      return nationals;
    });
    fireEvent.click(box());
    fireEvent.click(box());
    await vi.waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
