/** Markup helpers for the sandbox's own pages; every outside value goes through `escapeHtml`. */
import type { SandboxResponse } from '../types';

/**
 * Null and undefined give an empty text, while 0 gives "0". "&" must be replaced first: done
 * later, it would escape the other replacements again, turning "<" into "&amp;lt;" instead of
 * "&lt;". Both quote signs are covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f2f4f3; color: #1d2521; }
  main { max-width: 26rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
  h1 { font-size: 1.5rem; margin: 0.5rem 0 1rem; }
  .brand { font-weight: 700; letter-spacing: 0.08em; color: #0b6b3a; text-transform: uppercase; font-size: 0.8rem; }
  form { display: grid; gap: 0.75rem; background: #fff; padding: 1rem; border-radius: 0.75rem; box-shadow: 0 1px 3px #0002; }
  label { display: grid; gap: 0.25rem; font-weight: 600; }
  input { font: inherit; padding: 0.6rem; border: 1px solid #9aa8a0; border-radius: 0.4rem; }
  button { font: inherit; font-weight: 700; padding: 0.7rem; border: 0; border-radius: 0.4rem; background: #0b6b3a; color: #fff; }
  .error { background: #fde8e8; color: #8a1c1c; padding: 0.75rem; border-radius: 0.5rem; }
  .note { font-size: 0.9rem; color: #4a5650; }
  h2 { font-size: 1.1rem; margin: 1.5rem 0 0.5rem; }
  .accounts { list-style: none; padding: 0; margin: 0; display: grid; gap: 0.6rem; }
  .accounts li { background: #fff; padding: 0.6rem 0.75rem; border-radius: 0.5rem; overflow-wrap: anywhere; }
`;

/**
 * Escapes `title` itself but inserts `bodyHtml` as it is, so callers pass a plain title and must
 * escape the values inside the body.
 */
export function page(title: string, bodyHtml: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // The app's icon, served beside it; without a link the browser asks for /favicon.ico.
    '<link rel="icon" type="image/svg+xml" href="/favicon.svg">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main><div class="brand">Velnora</div>${bodyHtml}</main></body></html>`
  );
}

/** The sandbox pages' content security policy; `formAction` replaces its form-action (and may add directives). */
export function pageCsp(formAction = "form-action 'self'"): string {
  // With `default-src 'none'` scripts are blocked unless the argument adds a `script-src`, as the
  // in-app done page does after a semicolon. `'unsafe-inline'` is what lets the inline `STYLE`
  // apply, and `img-src 'self'` admits the icon.
  return `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; ${formAction}; frame-ancestors 'self'`;
}

/**
 * The caller's headers are spread last, so they replace a default of the same name; the sign-in
 * form swaps the content security policy this way. Names must be lower case to match, or both
 * spellings end up in the object.
 */
export function htmlResponse(status: number, html: string, headers: Record<string, string> = {}): SandboxResponse {
  return {
    status,
    body: html,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': pageCsp(),
      ...headers,
    },
  };
}

/**
 * Takes plain texts: the title is escaped here for the heading and separately in `page` for the
 * `<title>` element.
 */
export function errorPage(status: number, title: string, message: string): SandboxResponse {
  return htmlResponse(status, page(title, `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`));
}
