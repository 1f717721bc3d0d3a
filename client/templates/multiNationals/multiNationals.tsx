/**
 * Joining another national: consent to its privacy policy, the user's matching profiles
 * there, and joining with one of them or a new one, or asking for accounts to be merged.
 * While the screen is open the chosen national is active; leaving it restores the
 * national the user came from, unless the join was completed.
 */
import { createEffect, createSignal, on, onCleanup, onMount, Show } from 'solid-js';
import type { NationalConfig } from '../../api/ConfigMethods';
import { webAddress } from '../../helpers/links';
import { getNationalConfigSync } from '../../helpers/nationalConfig';
import { isRecord, errorMessage, createLogger } from '../../basics';
import { Router } from '../../lib/router';
import type { ScreenProps } from '../../lib/router.types';
import { createScreenState } from '../../lib/screen';
import { page } from '../../platform';
import Icon from '../helpers/icon';
import Loadingtmp from '../helpers/loadingtmp';
import { ChooseMergeDialog, MergeDialog } from './mergeDialogs';
import ProfileRows from './profileRows';
import { cleanUpSignup, rememberOriginalNational } from '../../helpers/joining';
import { setRegoNational, SIGNUP_ROUTE } from './signup';
import {
  clearMergeMessages,
  CONFIG_ERROR,
  continueJoin,
  goBack,
  initialSignupFields,
  joinNational,
  NEW_PROFILE_ROW,
  profileOfRow,
  requestMerge,
  tapChooseRow,
  tapProfileRow,
  type SignupFields,
} from './signupState';
import './multiNationals.css';

const log = createLogger('multiNationals');

const CONSENT_TEXT =
  'I consent to the personal information I provide in connection with my sign up to and use of Velnora to be collected and handled in accordance with the ';

/**
 * Accepts any shape of configuration: a missing national, or a name that is not a non-empty
 * string, gives "Privacy Policy", and a link that is not a string is treated as empty.
 */
function policyOf(national: NationalConfig | undefined): { name: string; link: string | undefined } {
  const policy = national?.config?.general?.privacyPolicy;
  const name = isRecord(policy) && typeof policy.name === 'string' && policy.name !== '' ? policy.name : 'Privacy Policy';
  const link = isRecord(policy) && typeof policy.link === 'string' ? policy.link : '';
  // Only web pages are opened from a configuration value.
  return { name, link: webAddress(link, 'privacyPolicy.link') };
}

function Spinner() {
  return <span class="spinner small" role="status" aria-label="Loading" />;
}

/**
 * Data shared with the operations in `signupState` and with the dialogs lives in `s`; the local
 * signals hold only what concerns this view. `isLoading` chooses between the loader and the
 * content, and the number of `accounts` then chooses between the terms and the profile list.
 */
export default function MultiNationals(_props: ScreenProps) {
  setRegoNational();
  // The chosen national and the way back come from the route's query, not from the props; without
  // a current route the fields start from an empty query.
  const s = createScreenState<SignupFields>(SIGNUP_ROUTE, initialSignupFields(Router.current()?.query ?? {}));
  rememberOriginalNational();
  // Compares only the route name, so a change of path within this screen keeps the sign-up state.
  const stopListening = Router.onPathChange((route) => {
    if (route.name !== SIGNUP_ROUTE) cleanUpSignup();
  });
  // Leaving by route can run the cleanup twice, once from the listener and once here, so
  // `cleanUpSignup` has to tolerate a repeat.
  onCleanup(() => {
    stopListening();
    cleanUpSignup();
  });

  const [consent, setConsent] = createSignal(false);
  // Set by the first Join tap without consent. The reminder needs this and a missing tick, so it
  // does not greet a new user, goes away when the box is ticked and returns if it is unticked.
  const [validated, setValidated] = createSignal(false);
  const [mergeOpen, setMergeOpen] = createSignal(false);
  const [chooseOpen, setChooseOpen] = createSignal(false);

  // Set while the terms show without the national's configuration: it can be asked for again.
  const [configFailed, setConfigFailed] = createSignal(false);
  // Used for the first load and for each retry. The failure flag is lowered at the start, so the
  // retry button shows only after a load that failed.
  const loadNational = () => {
    setConfigFailed(false);
    getNationalConfigSync(undefined, s.get('selectedNationalId'))
      .then((national) => {
        s.set('national', national);
        // Clears only the message this load may have left; an error from another operation stays
        // on screen.
        if (s.get('errormsg') === CONFIG_ERROR) s.set('errormsg', '');
      })
      .catch((error: unknown) => {
        log.error('national configuration not loaded', errorMessage(error));
        s.set('errormsg', CONFIG_ERROR);
        setConfigFailed(true);
      })
      .finally(() => s.set('isLoading', false));
  };
  // `loadNational` only ever ends the loading state, so a retry has to begin it. The loader then
  // replaces the form, but the consent tick survives because its signal lives outside the form.
  const reloadNational = () => {
    s.set('isLoading', true);
    loadNational();
  };
  onMount(loadNational);

  // The profile operations ask for the dialogs through these flags.
  createEffect(
    on(s.field('displayMergeUserRequestModal'), (display) => {
      // Closing the dialog lowers the flag, which runs this effect again; that run, like the first
      // one with the flag unset, must not open anything. `on` tracks the flag alone, so the
      // accounts read below do not trigger it.
      if (!display) return;
      clearMergeMessages(s);
      // The flag carries no profile, so the account to merge is looked up from the row chosen in
      // the list at this moment.
      s.set('selectedAccountToMerge', profileOfRow(s.get('accounts'), s.get('activeprofile')));
      setMergeOpen(true);
    }),
  );
  createEffect(
    on(s.field('displayMergeUserRequestChooseUserModal'), (display) => {
      if (!display) return;
      // Drops the choice of an earlier opening, so the request button starts disabled until a row
      // is tapped.
      s.set('activeprofileChooseUser', undefined);
      clearMergeMessages(s);
      setChooseOpen(true);
    }),
  );

  // The flag is lowered along with the dialog, so that raising it again is a change the effect can
  // react to.
  const closeMerge = () => {
    s.set('displayMergeUserRequestModal', false);
    setMergeOpen(false);
  };
  const closeChoose = () => {
    s.set('displayMergeUserRequestChooseUserModal', false);
    setChooseOpen(false);
  };

  // Empty until the configuration arrives and after a failed load; the paragraph on personal
  // information then says "the national" instead.
  const nationalName = () => s.field('national')()?.name ?? '';
  const policy = () => policyOf(s.field('national')());
  // An unset list and an empty one both count as nothing found and keep the terms on screen.
  const profilesFound = () => (s.field('accounts')()?.length ?? 0) > 0;

  // Without consent nothing is sent; the tap only brings up the reminder.
  const onJoin = () => {
    if (!consent()) {
      setValidated(true);
      return;
    }
    void joinNational(s);
  };

  // The link's own navigation is cancelled so that the policy opens once, through the platform's
  // page object. The `href` stays on the element, which keeps it a real link for the keyboard and
  // assistive technology.
  const openPolicy = (event: MouseEvent) => {
    event.preventDefault();
    const link = policy().link;
    if (link) page().open(link, '_blank');
  };

  // A function, not a stored element, because the terms and the profile list each need their own
  // copy of the message.
  const errorText = () => (
    <Show when={s.field('errormsg')()}>{(message) => <p class="errormsg preline">{message()}</p>}</Show>
  );

  return (
    <section class="multi-nationals" data-screen="multiNationals">
      <Show when={!s.field('isLoading')()} fallback={<Loadingtmp />}>
        <Show
          when={profilesFound()}
          fallback={
            <form class="signup-terms" noValidate onSubmit={(e) => e.preventDefault()}>
              <h1>{`Accept Terms and Conditions to Join ${nationalName()}`}</h1>
              <p>
                {`By signing up to and using Velnora you provide personal information, including sensitive information, to both Velnora and ${nationalName() || 'the national'}. Each of them collects, stores and uses it in accordance with its privacy policy linked below.`}
              </p>
              <label class="consent">
                <input type="checkbox" required checked={consent()} onChange={(e) => setConsent(e.currentTarget.checked)} />
                <span>
                  {CONSENT_TEXT}
                  <Show when={policy().link} fallback={<span>{policy().name}</span>}>
                    {(link) => (
                      <a href={link()} target="_blank" rel="noopener noreferrer" onClick={openPolicy}>
                        {policy().name}
                      </a>
                    )}
                  </Show>
                  {' which I have read.'}
                </span>
              </label>
              <Show when={validated() && !consent()}>
                <p class="consent-required">{`Please confirm the consent to ${nationalName()} Privacy Policy checkbox.`}</p>
              </Show>
              {errorText()}
              <Show when={configFailed()}>
                <button type="button" class="btn btn-secondary signup-retry" onClick={reloadNational}>
                  Try again
                </button>
              </Show>
              <div class="signup-bar">
                <button type="button" class="btn btn-secondary" onClick={() => goBack(s)}>
                  Back
                </button>
                <button type="button" class="btn btn-primary" disabled={s.field('formSubmit')()} onClick={onJoin}>
                  <Show when={!s.field('formSubmit')()} fallback={<Spinner />}>
                    Join National
                  </Show>
                </button>
              </div>
            </form>
          }
        >
          <div class="signup-profiles">
            {/* The Join National button that had the focus is gone: the new view takes it. */}
            <h1 tabIndex={-1} ref={(el) => queueMicrotask(() => el.focus())}>
              We found some existing profiles that might be who you're looking for
            </h1>
            <p>Select your profile below</p>
            <div class="profile-list">
              <ProfileRows
                profiles={s.field('accounts')()}
                chosen={s.field('activeprofile')()}
                onTap={(id) => {
                  // A truthy result opens the merge dialog directly. The row for a new profile
                  // goes through the same function but ignores the result, as there is no account
                  // to merge.
                  if (tapProfileRow(s, id)) setMergeOpen(true);
                }}
              />
              <button
                type="button"
                class="profile-row new-profile"
                aria-pressed={s.field('joinNational')()}
                onClick={() => tapProfileRow(s, NEW_PROFILE_ROW)}
              >
                <span class="profile-details">Not you? Create new CRM profile</span>
                <Icon name={s.field('joinNational')() ? 'radio_button_checked' : 'radio_button_unchecked'} class="profile-radio" />
              </button>
            </div>
            {errorText()}
            <Show when={s.field('formSubmit')()}>
              <Spinner />
            </Show>
            <div class="signup-bar">
              <button type="button" class="btn btn-secondary" onClick={() => goBack(s)}>
                Back
              </button>
              <button type="button" class="btn btn-primary" disabled={s.field('formSubmit')()} onClick={() => void continueJoin(s)}>
                Continue
              </button>
            </div>
          </div>
        </Show>
      </Show>
      <MergeDialog s={s} open={mergeOpen()} onRequest={() => void requestMerge(s, closeMerge)} onClose={closeMerge} />
      <ChooseMergeDialog
        s={s}
        open={chooseOpen()}
        onTap={(id) => tapChooseRow(s, id)}
        onRequest={() => void requestMerge(s, closeChoose)}
        onClose={closeChoose}
      />
    </section>
  );
}
