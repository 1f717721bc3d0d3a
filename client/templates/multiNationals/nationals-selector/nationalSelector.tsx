/**
 * The national selector in the shell's top bar: shows the active national and lets
 * the user switch to another national they hold a record in, or start joining one.
 */
import { createEffect, createMemo, createSignal, For, on, onCleanup, onMount, Show } from 'solid-js';
import { ConfigMethods, type NationalsList } from '../../../api/ConfigMethods';
import { getActiveNationalId } from '../../../helpers/app';
import { SessionStore } from '../../../helpers/store';
import { errorMessage, createLogger } from '../../../basics';
import { createScreenState } from '../../../lib/screen';
import ConfirmDialog from '../../helpers/confirmDialog';
import Icon from '../../helpers/icon';
import {
  acceptJoin,
  beginJoin,
  JOIN_MESSAGE,
  JOIN_TITLE,
  offeredNationals,
  selectedNational,
  switchNational,
  userNationals,
  type OfferedNational,
} from './nationals';
import './nationalSelector.css';

const log = createLogger('nationalSelector');

interface SelectorFields {
  nationals: NationalsList | undefined;
  selectedNationalId: string;
  dropdownOpen: boolean;
}

/** A flag, or in the list an empty space of its size so that the names line up without one. */
function Flag(props: { url: string | undefined; alt: string; keepSpace?: boolean }) {
  const [failed, setFailed] = createSignal(false);
  return (
    <Show when={props.url && !failed()} fallback={props.keepSpace ? <span class="flag" aria-hidden="true" /> : undefined}>
      <img class="flag" src={props.url} alt={props.alt} onError={() => setFailed(true)} />
    </Show>
  );
}

export default function NationalSelector() {
  const state = createScreenState<SelectorFields>('nationalSelector', {
    nationals: undefined,
    selectedNationalId: getActiveNationalId(),
    dropdownOpen: false,
  });
  const [joining, setJoining] = createSignal<string | undefined>(undefined);
  // The national a switch is on its way to: its row shows progress, and other taps wait.
  const [switchingTo, setSwitchingTo] = createSignal<string | undefined>(undefined);
  const switching = () => switchingTo() !== undefined;
  let root: HTMLDivElement | undefined;
  let boxButton: HTMLButtonElement | undefined;

  // Set when the last load of the nationals list failed: the open list says so (opening it tries again).
  const [loadFailed, setLoadFailed] = createSignal(false);
  let loading = false;
  const load = () => {
    if (state.get('nationals') !== undefined || loading) return;
    loading = true;
    ConfigMethods.getNationals(state)
      .then(() => setLoadFailed(false))
      .catch((error: unknown) => {
        setLoadFailed(true);
        log.error('the nationals list could not be loaded:', errorMessage(error));
      })
      .finally(() => (loading = false));
  };

  // The stored record is not reactive: a switch or a join announces a new one through "refreshTrigger".
  const offered = createMemo(() => {
    SessionStore.get('refreshTrigger');
    state.field('dropdownOpen')();
    return offeredNationals(state.field('nationals')(), userNationals());
  });
  // A national made active elsewhere (the sign-up clean-up) is announced the same way.
  createEffect(
    on(
      () => SessionStore.get('refreshTrigger'),
      () => state.set('selectedNationalId', getActiveNationalId()),
      { defer: true },
    ),
  );
  const selected = createMemo(() => selectedNational(state.field('nationals')(), state.field('selectedNationalId')()));

  const close = () => state.set('dropdownOpen', false);
  const open = () => {
    load();
    state.set('dropdownOpen', true);
  };

  onMount(() => {
    load();
    const onDocumentTap = (event: Event) => {
      if (!state.get('dropdownOpen')) return;
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      close();
    };
    document.addEventListener('click', onDocumentTap, true);
    onCleanup(() => document.removeEventListener('click', onDocumentTap, true));
  });

  async function choose(national: OfferedNational): Promise<void> {
    if (!national.hasNationalAccess) {
      beginJoin();
      setJoining(national._id);
      close();
      return;
    }
    // One switch at a time: a second tap while the answers are on their way does nothing.
    if (switching()) return;
    setSwitchingTo(national._id);
    try {
      if (await switchNational(national._id, state)) state.set('selectedNationalId', national._id);
    } finally {
      setSwitchingTo(undefined);
      close();
    }
  }

  const accept = () => {
    const id = joining();
    setJoining(undefined);
    if (id) acceptJoin(id);
  };

  return (
    <div class="national-selector" id="national-selector" ref={(el) => (root = el)}>
      <button
        type="button"
        ref={(el) => (boxButton = el)}
        class="national-box"
        aria-haspopup="true"
        aria-expanded={state.field('dropdownOpen')()}
        // The name starts with the code on view, so speech input finds the box by what it shows.
        aria-label={selected() ? `${selected()?.code} · Rugby National: ${selected()?.name}` : 'Rugby National'}
        onClick={() => (state.get('dropdownOpen') ? close() : open())}
      >
        <Show when={selected()}>
          {(entry) => (
            <>
              <Flag url={entry().flagUrl} alt={entry().name} />
              <span class="national-code">{entry().code}</span>
            </>
          )}
        </Show>
        <Icon name="expand_more" />
      </button>
      <Show when={state.field('dropdownOpen')()}>
        <div
          class="national-panel"
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            close();
            boxButton?.focus();
          }}
        >
          {/* Only the nationals are items of the menu; its head and error line stand beside it. */}
          <button type="button" class="national-panel-head" onClick={close}>
            <span>Select your Rugby National</span>
            <Icon name="expand_less" />
          </button>
          <div
            class="national-menu"
            role="menu"
            aria-label="Rugby Nationals"
            aria-busy={switching()}
          >
            <For each={offered()}>
              {(national) => (
                <button
                  type="button"
                  class="national-option"
                  role="menuitem"
                  data-national={national._id}
                  disabled={switching()}
                  onClick={() => void choose(national)}
                >
                  <Flag url={national.flagUrl} alt={national.name} keepSpace />
                  <span class="national-name">{national.name}</span>
                  <Show
                    when={switchingTo() !== national._id}
                    fallback={<span class="spinner national-spinner" role="status" aria-label="Switching national" />}
                  >
                    <Show
                      when={national.hasNationalAccess}
                      fallback={<Icon name="add" class="national-mark join" />}
                    >
                      <Icon
                        name={national._id === state.field('selectedNationalId')() ? 'radio_button_checked' : 'radio_button_unchecked'}
                        class="national-mark"
                      />
                    </Show>
                  </Show>
                </button>
              )}
            </For>
          </div>
          <Show when={loadFailed() && state.field('nationals')() === undefined}>
            <p class="national-empty" role="alert">
              The list of nationals could not be loaded.
            </p>
          </Show>
        </div>
      </Show>
      <ConfirmDialog
        open={joining() !== undefined}
        title={JOIN_TITLE}
        message={JOIN_MESSAGE}
        onAccept={accept}
        onDismiss={() => setJoining(undefined)}
        returnFocus={() => boxButton}
      />
    </div>
  );
}
