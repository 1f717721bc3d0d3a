/** Inside the phone shell the web view's localStorage persists across launches, so it serves as the device store. */
export { browserStorage as cordovaStorage } from './browser';
