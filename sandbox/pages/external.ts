/** Stand-ins for the pages the app opens outside itself: the app stores and the help pages. */
import { EXTERNAL_PAGES } from '../core/settings';
import type { Route } from '../types';
import { htmlResponse, page } from './html';

/**
 * The paths come from the shared settings and serve as route patterns as they stand; a new page
 * needs only a new entry here.
 */
const PAGES: Array<{ path: string; title: string; text: string }> = [
  { path: EXTERNAL_PAGES.storeAndroid, title: 'Pitchora on Google Play', text: 'The store page of the Android app. Nothing to install in the sandbox.' },
  { path: EXTERNAL_PAGES.storeIos, title: 'Pitchora on the App Store', text: 'The store page of the iPhone app. Nothing to install in the sandbox.' },
  { path: EXTERNAL_PAGES.education, title: 'Education and Training', text: 'Courses and accreditations for coaches, medics and match officials.' },
  {
    path: EXTERNAL_PAGES.injuryReport,
    title: 'Serious injury report',
    text: 'The national body collects the details of a serious injury here. Call 0800 000 111 first.',
  },
];

export function externalPageRoutes(): Route[] {
  return PAGES.map((entry) => ({
    method: 'GET' as const,
    pattern: entry.path,
    auth: 'none' as const,
    // `page` escapes the title only for the `<title>` element. The heading and the text go in as
    // markup, so entries must stay fixed texts without HTML special characters.
    handle: () => htmlResponse(200, page(entry.title, `<h1>${entry.title}</h1><p>${entry.text}</p>`)),
  }));
}
