/** The platform's sign-in page: e-mail and password, with the sandbox's demo accounts listed below. */
import { escapeHtml, page } from './html';

export interface DemoAccount {
  email: string;
  password: string;
  hint: string;
}

export interface LoginPageInput {
  clientId: string;
  codeChallenge: string;
  codeChallengeMethod: string;
  state: string;
  redirectPath: string;
  /** Carried through the form when the sign-in link named them. */
  redirectOrigin?: string;
  display?: string;
  email?: string;
  error?: string;
  /** The e-mail of the person this browser is still signed in as. */
  signedInAs?: string;
  accounts: DemoAccount[];
}

/**
 * Only `value` is escaped; `name` goes in as it is and must be a fixed field name.
 */
function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

export function loginPage(input: LoginPageInput): string {
  // A browser submits only the fields of the form that was sent, so both forms below repeat these.
  // The POST handler checks them again exactly as it does the link's query. An empty
  // `redirectOrigin` or `display` is left out, which the handler reads back as "".
  const carried =
    hidden('clientId', input.clientId) +
    hidden('codeChallenge', input.codeChallenge) +
    hidden('codeChallengeMethod', input.codeChallengeMethod) +
    hidden('state', input.state) +
    hidden('redirectPath', input.redirectPath) +
    (input.redirectOrigin ? hidden('redirectOrigin', input.redirectOrigin) : '') +
    (input.display ? hidden('display', input.display) : '');
  const error = input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : '';
  // This form sends `resume` = "1" and no password; the POST handler then finds the person through
  // the browser's session cookie, not through the e-mail shown here. If that session has ended, it
  // answers with the sign-in form and status 401.
  const resume = input.signedInAs
    ? `<form method="post" action="/auth/login">${carried}${hidden('resume', '1')}` +
      `<p class="note">This browser is still signed in as ${escapeHtml(input.signedInAs)}.</p>` +
      `<button type="submit">Continue as ${escapeHtml(input.signedInAs)}</button></form><p class="note">Or use another account:</p>`
    : '';
  const items = input.accounts
    .map(
      (a) =>
        `<li><strong>${escapeHtml(a.email)}</strong> · password <code>${escapeHtml(a.password)}</code>` +
        (a.hint ? `<br><span class="note">${escapeHtml(a.hint)}</span>` : '') +
        '</li>',
    )
    .join('');
  // With no accounts `items` is "", and the heading goes away together with the list.
  const accounts = items ? `<h2>Demo accounts</h2><ul class="accounts">${items}</ul>` : '';
  // After a failed attempt the e-mail is filled in again, but the password field starts empty.
  return page(
    'Sign in',
    `<h1>Sign in</h1>${error}${resume}` +
      `<form method="post" action="/auth/login">${carried}` +
      `<label>E-mail<input name="email" type="email" autocomplete="username" required value="${escapeHtml(input.email ?? '')}"></label>` +
      `<label>Password<input name="password" type="password" autocomplete="current-password" required></label>` +
      `<button type="submit">Sign in</button></form>${accounts}`,
  );
}
