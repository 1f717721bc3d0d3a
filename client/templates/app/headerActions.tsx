/**
 * The header actions of the current screen ("nav-actions"): one action is a button of
 * its own, several share a "more" button that opens a drop-down of their titles.
 */
import { createEffect, createSignal, For, Match, on, Show, Switch } from 'solid-js';
import { SessionStore, type HeaderAction } from '../../helpers/store';
import { createLogger } from '../../basics';
import Icon from '../helpers/icon';

const log = createLogger('headerActions');

/**
 * Calls a screen's own callback from a click handler. Whatever it throws is logged with the
 * action's title and goes no further, so a failing action leaves the header working.
 */
function run(action: HeaderAction): void {
  try {
    action.action();
  } catch (error) {
    log.error('header action failed:', action.actionTitle, error);
  }
}

export default function HeaderActions() {
  // A function, not a stored value, so each read follows the store. With no actions set it gives
  // an empty list; neither `Match` holds then, and the container stays empty.
  const actions = () => SessionStore.get('nav-actions') ?? [];
  const [menuOpen, setMenuOpen] = createSignal(false);
  // A new screen brings new actions; a list left open would show the old ones.
  createEffect(on(actions, () => setMenuOpen(false), { defer: true }));

  return (
    <div class="header-actions">
      <Switch>
        <Match when={actions().length === 1}>
          <SingleAction action={actions()[0]} />
        </Match>
        <Match when={actions().length > 1}>
          <div class="dropdown" classList={{ open: menuOpen() }}>
            <button
              type="button"
              class="nav-action more"
              aria-label="More actions"
              aria-haspopup="menu"
              aria-expanded={menuOpen()}
              onClick={() => setMenuOpen(!menuOpen())}
            >
              <Icon name="more_vert" />
            </button>
            <Show when={menuOpen()}>
              <ul class="dropdown-menu" role="menu">
                <For each={actions()}>
                  {(action, index) => (
                    <>
                      <li role="none">
                        <button
                          type="button"
                          role="menuitem"
                          class="dropdown-item"
                          onClick={() => {
                            // The list closes before the action runs, so an action that changes
                            // the screen or its actions does not start with the old menu still
                            // open.
                            setMenuOpen(false);
                            run(action);
                          }}
                        >
                          {action.actionTitle}
                        </button>
                      </li>
                      <Show when={index() < actions().length - 1}>
                        <li role="separator" class="dropdown-divider" />
                      </Show>
                    </>
                  )}
                </For>
              </ul>
            </Show>
          </div>
        </Match>
      </Switch>
    </div>
  );
}

/**
 * Draws the icon when the action has one, else the title as text; the label names the button in
 * both cases. Going from one single action to another can keep this component in place, so the
 * action is read through `props` each time; a copy taken at the start would go on showing and
 * running the old one.
 */
function SingleAction(props: { action: HeaderAction }) {
  return (
    <button
      type="button"
      class="nav-action"
      aria-label={props.action.actionTitle}
      onClick={() => run(props.action)}
    >
      <Show when={props.action.actionIcon} fallback={props.action.actionTitle}>
        {(icon) => <Icon name={icon()} />}
      </Show>
    </button>
  );
}
