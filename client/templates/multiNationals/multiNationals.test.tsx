import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { ProfileMethods, SignupMethods } from '../../api/ProfileMethods';
import { getNationalConfigSync } from '../../helpers/nationalConfig';
import { SessionStore } from '../../helpers/store';
import { Router } from '../../lib/router';
import type { CurrentRoute } from '../../lib/router.types';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import MultiNationals from './multiNationals';

vi.mock('../../api/ProfileMethods', () => ({ ProfileMethods: { getProfile: vi.fn() }, SignupMethods: { searchProfiles: vi.fn() } }));
vi.mock('../../helpers/nationalConfig', async (original) => ({
  ...(await original<typeof import('../../helpers/nationalConfig')>()),
  getNationalConfigSync: vi.fn(),
  // The id label is the national's own or the default; no configuration request is made for it here.
  getNationalPropertyValue: vi.fn(() => undefined),
}));
let pathListeners: ((route: CurrentRoute) => void)[];
vi.mock('../../lib/router', () => ({
  Router: {
    go: vi.fn(),
    current: vi.fn(() => ({ name: 'multiNationals', query: { selectedNationalId: 'OSL', returnTo: 'squadList' } })),
    onPathChange: vi.fn((listener: (route: CurrentRoute) => void) => {
      pathListeners.push(listener);
      return () => undefined;
    }),
  },
}));

const osland = {
  _id: 'OSL',
  name: 'Osland Rugby',
  config: { general: { privacyPolicy: { name: 'Osland Rugby Privacy Policy', link: 'https://osland.test/privacy' } } },
};
let fake: FakePlatform;

beforeEach(() => {
  vi.clearAllMocks();
  pathListeners = [];
  SessionStore.reset();
  fake = installFakePlatform({
    storage: {
      'vn-user': JSON.stringify({ userId: 'u1', nationals: { HVN: { _id: 'hvn-rec-1' }, OSL: '' } }),
      activeNationalId: 'HVN',
      originalSelectedNationalId: 'HVN',
      userJoinedSelectedNational: 'false',
    },
  });
  vi.mocked(getNationalConfigSync).mockResolvedValue(osland);
});
afterEach(cleanup);

describe('the sign-up screen', () => {
  it('refuses Join National without consent, and opens the policy in a separate window', async () => {
    render(() => <MultiNationals data={{}} />);
    await screen.findByRole('heading', { name: 'Accept Terms and Conditions to Join Osland Rugby' });
    expect(getNationalConfigSync).toHaveBeenCalledWith(undefined, 'OSL');
    expect(SessionStore.get('rego-national')).toEqual({ _id: 'hvn-rec-1' });
    fireEvent.click(screen.getByRole('button', { name: 'Join National' }));
    expect(screen.getByText('Please confirm the consent to Osland Rugby Privacy Policy checkbox.')).toBeInTheDocument();
    expect(ProfileMethods.getProfile).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('link', { name: 'Osland Rugby Privacy Policy' }));
    expect(fake.page.opened.map((w) => [w.url, w.target])).toEqual([['https://osland.test/privacy', '_blank']]);
  });

  it('without the configuration it says so, shows no policy link, and loads it again at a tap', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(getNationalConfigSync).mockRejectedValueOnce(new Error('Request failed - 404'));
    render(() => <MultiNationals data={{}} />);
    await screen.findByText('Error fetching national configuration. Please try again later.');
    expect(screen.getByRole('heading')).toHaveTextContent(/^Accept Terms and Conditions to Join$/);
    expect(screen.queryByRole('link')).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Accept Terms and Conditions to Join Osland Rugby' });
    expect(screen.queryByText('Error fetching national configuration. Please try again later.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('found profiles take the focus from the Join National button they replace', async () => {
    vi.mocked(ProfileMethods.getProfile).mockImplementation(async (s) => s.setField('profile', { firstname: 'Olivia', lastname: 'Brandt' }));
    vi.mocked(SignupMethods.searchProfiles).mockImplementation(async (_input, _kind, s) => {
      s.setField('accounts', [{ firstname: 'Olivia', lastname: 'Brandt', age: 36, nationals: { OSL: { kinnet_id: 'OS-1' } } }]);
      s.setField('formSubmit', false);
    });
    render(() => <MultiNationals data={{}} />);
    await screen.findByRole('heading');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Join National' }));
    const heading = await screen.findByRole('heading', { name: "We found some existing profiles that might be who you're looking for" });
    await vi.waitFor(() => expect(document.activeElement).toBe(heading));
  });

  it('leaving for another route restores the national the user came from and removes the keys', async () => {
    render(() => <MultiNationals data={{}} />);
    await screen.findByRole('heading');
    fake.storage.setItem('activeNationalId', 'OSL');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(Router.go).toHaveBeenCalledWith('squadList');
    pathListeners.forEach((listener) => listener({ name: 'squadList' } as CurrentRoute));
    expect(['activeNationalId', 'originalSelectedNationalId', 'userJoinedSelectedNational'].map((k) => fake.storage.getItem(k))).toEqual(['HVN', null, null]);
  });
});
