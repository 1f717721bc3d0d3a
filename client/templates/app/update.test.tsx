/*
 * Renders the update screen on a fake platform and checks its wording and which address its button
 * opens. Both store addresses are put into the settings before each case and cleared after it. The
 * platform has to be installed before the click, because the handler asks it then for the user
 * agent and whether the app is native.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { applySettings } from '../../lib/settings';
import { installFakePlatform } from '../../platform/fakes';
import Update from './update';

const ANDROID_STORE = 'https://play.example.org/pitchora';
const IOS_STORE = 'https://apps.example.org/pitchora';

describe('update screen', () => {
  beforeEach(() => applySettings({ storeUrlAndroid: ANDROID_STORE, storeUrlIos: IOS_STORE }));
  afterEach(() => {
    cleanup();
    applySettings({});
  });

  it('asks the user to update, in its own words', () => {
    installFakePlatform();
    render(() => <Update data={{}} />);
    expect(screen.getByRole('heading').textContent).toBe('Stay in the game!');
    // The text is compared untrimmed, so the trailing space of the first paragraph counts.
    expect([...document.querySelectorAll('.update p')].map((p) => p.textContent)).toEqual([
      'We’ve made some improvements to the Pitchora app. ',
      'To continue using Pitchora please update to the latest version and check out the latest features.',
    ]);
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
  });

  // The agent is lowercased before the search, so "ANDROID" still picks the Android address. The
  // browser row has an Android agent too and opens nothing, because the native check comes first.
  it.each([
    { where: 'an Android phone', native: true, userAgent: 'Mozilla/5.0 (Linux; ANDROID 14)', opens: [ANDROID_STORE] },
    { where: 'an iPhone', native: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', opens: [IOS_STORE] },
    { where: 'a web browser', native: false, userAgent: 'Mozilla/5.0 (Linux; Android 14)', opens: [] },
  ])('on $where "Update" opens $opens outside the app', ({ native, userAgent, opens }) => {
    const fake = installFakePlatform({ native, page: { userAgent } });
    render(() => <Update data={{}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(fake.shell.external).toEqual(opens);
    expect(fake.page.opened).toEqual([]);
  });
});
