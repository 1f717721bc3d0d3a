/**
 * The full-screen message shown when the app cannot start (settings missing or malformed,
 * start-up failed). Drawn with the DOM alone and styled inline: the app's styles and
 * screens are not loaded at that point. Texts are set as text, never as markup.
 */

export const RELOAD_LABEL = 'Reload';

export function showStartupFailure(root: HTMLElement, text: string, detail?: string): void {
  const screen = document.createElement('div');
  screen.className = 'startup-failure';
  screen.setAttribute('role', 'alert');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    textAlign: 'center',
    font: '16px/1.5 system-ui, sans-serif',
    background: '#0b2e4f',
    color: '#ffffff',
  });
  const message = document.createElement('p');
  message.textContent = text;
  message.style.margin = '0';
  screen.append(message);
  if (detail) {
    const line = document.createElement('p');
    line.className = 'startup-failure-detail';
    line.textContent = detail;
    Object.assign(line.style, { margin: '0', fontFamily: 'ui-monospace, monospace', fontSize: '14px' });
    screen.append(line);
  }
  // A link to this very address reloads the page, and needs nothing of the app.
  const reload = document.createElement('a');
  reload.href = '';
  reload.textContent = RELOAD_LABEL;
  Object.assign(reload.style, {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: '44px',
    minWidth: '120px',
    padding: '8px 20px',
    borderRadius: '6px',
    background: '#ffffff',
    color: '#0b2e4f',
    fontWeight: '600',
    textDecoration: 'none',
  });
  screen.append(reload);
  root.replaceChildren(screen);
}
