/** The update screen, shown when the installed app is older than the backend accepts. */
import type { ScreenProps } from '../../lib/router.types';
import { settings } from '../../lib/settings';
import { page, shell } from '../../platform';
import { createLogger } from '../../basics';
import { webAddress } from '../../helpers/links';

const log = createLogger('update');

/** The store page for this phone. */
export function storeUrl(): string {
  const android = page().userAgent().toLowerCase().includes('android');
  return android ? settings().storeUrlAndroid : settings().storeUrlIos;
}

export default function Update(_props: ScreenProps) {
  // A web browser has no store to open.
  const openStore = () => {
    if (!shell().isNative) return;
    // Only a web page goes to the phone's browser or store.
    const url = webAddress(storeUrl(), 'storeUrl');
    if (!url) return;
    try {
      shell().openExternal(url);
    } catch (error) {
      log.error('the store page could not be opened', error);
    }
  };

  return (
    <section class="update" data-screen="update">
      <h1>Stay in the game!</h1>
      <p>{'We’ve made some improvements to the Pitchora app. '}</p>
      <p>To continue using Pitchora please update to the latest version and check out the latest features.</p>
      <button type="button" class="btn btn-primary" onClick={openStore}>
        Update
      </button>
    </section>
  );
}
