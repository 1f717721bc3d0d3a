/** Inside the phone shell the app is a page in the shell's web view, so the browser page serves. */
export { browserPage as cordovaPage } from './browser';
