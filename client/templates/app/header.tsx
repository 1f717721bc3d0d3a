/** The shell's header bar: back button, logo with the network mark, the screen's actions. */
import { Show } from 'solid-js';
import { SessionStore } from '../../helpers/store';
import Icon from '../helpers/icon';
import HeaderActions from './headerActions';
import { goBack } from './navigation';
import NetworkIndicator from './networkIndicator';

export const LOGO_SRC = '/images/Halvarin_Logo_Reversed.png';

export default function Header(props: { online: boolean }) {
  const canGoBack = () => (SessionStore.get('return-btn')?.length ?? 0) > 0;
  return (
    <header class="app-header">
      <div class="header-left">
        <Show when={canGoBack()}>
          <button type="button" class="back-btn" aria-label="Back" onClick={goBack}>
            <Icon name="arrow_back" />
          </button>
        </Show>
      </div>
      <div class="header-centre">
        {/* Both sizes given, so the header keeps its place while the picture loads. */}
        <img class="logo" src={LOGO_SRC} width="78" height="21" alt="Pitchora" />
        <NetworkIndicator online={props.online} />
      </div>
      <div class="header-right">
        <HeaderActions />
      </div>
    </header>
  );
}
