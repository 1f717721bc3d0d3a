/*
 * Renders a sparse and a full profile, then checks the order of the rows, their text and the key a
 * tap reports. The active national in the fake storage matches the full profile's `nationals`
 * entry, which supplies its id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { installFakePlatform } from '../../platform/fakes';
import ProfileRows from './profileRows';

// The id label is the default one; no configuration request is made for it here.
vi.mock('../../helpers/nationalConfig', () => ({ getNationalPropertyValue: vi.fn(() => undefined) }));

afterEach(cleanup);

describe('found profile rows', () => {
  it('list oldest first, leave out the lines a profile lacks, and report the tapped row', () => {
    installFakePlatform({ storage: { activeNationalId: 'OSL' } });
    const onTap = vi.fn();
    const profiles = [
      { firstname: 'Sparse' },
      { firstname: 'Olivia', lastname: 'Brandt', age: 61, email: 'olivia@mail.test', nationals: { OSL: { kinnet_id: 'OS-3' } } },
    ];
    render(() => <ProfileRows profiles={profiles} chosen={undefined} onTap={onTap} />);
    const rows = screen.getAllByRole('button');
    // The profile without an age comes last although it was passed first.
    expect(rows.map((row) => row.querySelector('.profile-details')?.textContent)).toEqual([
      'Olivia BrandtKinnet ID: OS-3Age: 61Email: o****a@m*******t',
      'Sparse',
    ]);
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    // A profile without an id is reported by its place in the input, 0, not its place on screen.
    expect(onTap.mock.calls).toEqual([['profile-0'], ['OS-3']]);
  });
});
