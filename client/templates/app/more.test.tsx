/*
 * Renders the More screen on a fake platform and checks where its two rows lead. The platform is
 * installed and the settings applied before each render, because the screen reads the education
 * address once, while it is being built. What was opened is then read back from the fake's shell
 * and page. Logging out is replaced by a mock, so the test itself decides when the loading state
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { AuthMethods } from '../../api/AuthMethods';
import type { ScreenFields } from '../../lib/screen';
import { resetLinkReports } from '../../helpers/links';
import { applySettings } from '../../lib/settings';
import { captureLog } from '../../testing/captureLog';
import { installFakePlatform } from '../../platform/fakes';
import More from './more';

// The mock does nothing, so `formSubmit` stays true after the click until the test clears it.
vi.mock('../../api/AuthMethods', () => ({ AuthMethods: { logout: vi.fn() } }));

const EDUCATION_URL = 'https://learn.example.org/officials';

describe('More screen', () => {
  beforeEach(() => {
    // The logout mock is shared by the whole file; without this, its call count and `calls[0]`
    // could come from an earlier test.
    vi.clearAllMocks();
    applySettings({ educationUrl: EDUCATION_URL });
  });
  afterEach(() => {
    cleanup();
    applySettings({});
    resetLinkReports();
  });

  it.each([
    { where: 'inside the phone shell', how: 'in the in-app browser without an address bar', native: true },
    { where: 'in a web browser', how: 'in a new window', native: false },
  ])('$where opens the education page $how', ({ native }) => {
    const fake = installFakePlatform({ native });
    render(() => <More data={{}} />);
    fireEvent.click(screen.getByRole('link', { name: 'Education and Training' }));
    const inApp = fake.shell.windows.map(({ url, options }) => ({ url, options }));
    const newWindows = fake.page.opened.map(({ url, target }) => ({ url, target }));
    // Both lists are compared, so a page opened in the wrong place, or in both places, fails too.
    expect({ inApp, newWindows }).toEqual(
      native
        ? { inApp: [{ url: EDUCATION_URL, options: { location: false } }], newWindows: [] }
        : { inApp: [], newWindows: [{ url: EDUCATION_URL, target: '_blank' }] },
    );
  });

  it('an education address that is not a web page is plain text: nothing opens, one log line', () => {
    // Capturing starts before the render, since the address is checked, and its refusal logged,
    // while the screen is built.
    const log = captureLog();
    applySettings({ educationUrl: 'javascript:alert(document.domain)' });
    const fake = installFakePlatform({ native: false });
    render(() => <More data={{}} />);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(screen.getByText('Education and Training'));
    expect(fake.page.opened).toEqual([]);
    expect(log.errors).toEqual([expect.stringContaining('educationUrl is not drawn as a link')]);
  });

  it('Logout shows the loading indicator in place of the rows until the logout clears it', () => {
    installFakePlatform({ native: true });
    render(() => <More data={{}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));

    expect(AuthMethods.logout).toHaveBeenCalledTimes(1);
    // The screen hands its own state to `logout`. Through it the test can do what a logout does
    // when it ends without leaving the screen.
    const moreScreen = vi.mocked(AuthMethods.logout).mock.calls[0][0] as ScreenFields;
    expect(moreScreen.getField('formSubmit')).toBe(true);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();

    moreScreen.setField('formSubmit', false);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
  });
});
