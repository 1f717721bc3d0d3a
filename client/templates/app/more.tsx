/** The More screen: the education page and logging out. */
import { Show } from 'solid-js';
import { AuthMethods } from '../../api/AuthMethods';
import { createLogger } from '../../basics';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import { settings } from '../../lib/settings';
import { webAddress } from '../../helpers/links';
import { page, shell } from '../../platform';
import Icon from '../helpers/icon';
import Loadingtmp from '../helpers/loadingtmp';

const log = createLogger('more');

export interface MoreFields {
  /** While true (the logout runs) the rows give way to the loading indicator. */
  formSubmit: boolean;
}

/** Inside the phone shell in the in-app browser without an address bar, else in a new window. */
function openEducationPage(url: string): void {
  try {
    if (shell().isNative) shell().openInAppBrowser(url, { location: false });
    else page().open(url, '_blank');
  } catch (error) {
    log.error('the education page could not be opened', error);
  }
}

export default function More(_props: ScreenProps) {
  const screen = createScreenState<MoreFields>('more', { formSubmit: false });
  // A value that is not a web page is drawn as plain text (and logged once).
  const educationUrl = webAddress(settings().educationUrl, 'educationUrl');

  const logout = () => {
    screen.set('formSubmit', true);
    AuthMethods.logout(screen);
  };

  return (
    <section class="more" data-screen="more">
      <h1 class="visually-hidden">More</h1>
      <Show when={!screen.field('formSubmit')()} fallback={<Loadingtmp />}>
        <ul class="more-list">
          <li>
            <Show
              when={educationUrl}
              fallback={
                <span class="more-row">
                  <Icon name="school" />
                  <span>Education and Training</span>
                </span>
              }
            >
              {(url) => (
                <a
                  class="more-row"
                  href={url()}
                  rel="noopener noreferrer"
                  onClick={(event) => {
                    event.preventDefault();
                    openEducationPage(url());
                  }}
                >
                  <Icon name="school" />
                  <span>Education and Training</span>
                </a>
              )}
            </Show>
          </li>
          <li>
            <button type="button" class="more-row" onClick={logout}>
              <Icon name="logout" />
              <span>Logout</span>
            </button>
          </li>
        </ul>
      </Show>
    </section>
  );
}
