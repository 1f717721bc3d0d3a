/**
 * Vite plugin for the phone build: the shell's own script (cordova.js, provided by the
 * shell next to the page) loads before the app, so the app's entry finds `cordova`.
 */
import type { Plugin } from 'vite';

export const CORDOVA_SCRIPT = 'cordova.js';

export function phoneShellPage(): Plugin {
  return {
    name: 'pitchora-phone-shell-page',
    apply: 'build',
    transformIndexHtml: {
      // After Vite's own handling, which would try to bundle the shell's script.
      order: 'post',
      handler: (html) => html.replace(/<script type="module"/, `<script src="${CORDOVA_SCRIPT}"></script>\n    $&`),
    },
  };
}
