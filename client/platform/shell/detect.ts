/** Inside the phone shell its script has defined `cordova` before the app's entry runs. */
export function insidePhoneShell(): boolean {
  return 'cordova' in globalThis;
}
