/**
 * The glyphs of every screen but the first: they load with the screens' chunks (the
 * lazy loader fetches this module with each of them, so they are in place before a
 * screen draws), not with the start-up chunk.
 */
import { addGlyphs } from './icon';
import schoolSvg from '@material-design-icons/svg/filled/school.svg?raw';
import logoutSvg from '@material-design-icons/svg/filled/logout.svg?raw';
import chevronLeftSvg from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import accountCircleSvg from '@material-design-icons/svg/filled/account_circle.svg?raw';
import groupsSvg from '@material-design-icons/svg/filled/groups.svg?raw';
import eventBusySvg from '@material-design-icons/svg/filled/event_busy.svg?raw';
import radioButtonCheckedSvg from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import radioButtonUncheckedSvg from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import addCircleSvg from '@material-design-icons/svg/filled/add_circle.svg?raw';
import removeCircleSvg from '@material-design-icons/svg/filled/remove_circle.svg?raw';
import bookmarkSvg from '@material-design-icons/svg/filled/bookmark.svg?raw';
import compareArrowsSvg from '@material-design-icons/svg/filled/compare_arrows.svg?raw';
import filter1Svg from '@material-design-icons/svg/filled/filter_1.svg?raw';
import filter2Svg from '@material-design-icons/svg/filled/filter_2.svg?raw';
import filter3Svg from '@material-design-icons/svg/filled/filter_3.svg?raw';
import filter4Svg from '@material-design-icons/svg/filled/filter_4.svg?raw';
import filter5Svg from '@material-design-icons/svg/filled/filter_5.svg?raw';
import filter6Svg from '@material-design-icons/svg/filled/filter_6.svg?raw';
import filter7Svg from '@material-design-icons/svg/filled/filter_7.svg?raw';
import filter8Svg from '@material-design-icons/svg/filled/filter_8.svg?raw';
import filter9Svg from '@material-design-icons/svg/filled/filter_9.svg?raw';
import filter9PlusSvg from '@material-design-icons/svg/filled/filter_9_plus.svg?raw';
import arrowDropDownSvg from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';

/**
 * Maps each glyph name to its SVG source text, which the `?raw` imports deliver as a string. The
 * keys repeat the file names without their extension, so `chevron_left` comes from
 * `chevron_left.svg`. `satisfies` checks that every value is a string while keeping the literal
 * keys; annotating the constant as `Record<string, string>` instead would widen the key type below
 * to plain `string`. A new glyph needs both an import and an entry here.
 */
export const screenGlyphs = {
  school: schoolSvg,
  logout: logoutSvg,
  chevron_left: chevronLeftSvg,
  chevron_right: chevronRightSvg,
  account_circle: accountCircleSvg,
  groups: groupsSvg,
  event_busy: eventBusySvg,
  radio_button_checked: radioButtonCheckedSvg,
  radio_button_unchecked: radioButtonUncheckedSvg,
  person: personSvg,
  add_circle: addCircleSvg,
  remove_circle: removeCircleSvg,
  bookmark: bookmarkSvg,
  compare_arrows: compareArrowsSvg,
  filter_1: filter1Svg,
  filter_2: filter2Svg,
  filter_3: filter3Svg,
  filter_4: filter4Svg,
  filter_5: filter5Svg,
  filter_6: filter6Svg,
  filter_7: filter7Svg,
  filter_8: filter8Svg,
  filter_9: filter9Svg,
  filter_9_plus: filter9PlusSvg,
  arrow_drop_down: arrowDropDownSvg,
} as const satisfies Record<string, string>;

/**
 * Derived from the object, so the union follows its entries: adding one extends the type, and
 * removing one turns typed uses of that name into compile errors.
 */
export type ScreenGlyphName = keyof typeof screenGlyphs;

// Runs as a side effect when the module is first evaluated, so the glyphs are handed over only if
// something really imports this module. A type-only import of `ScreenGlyphName` is erased on
// compiling and would not trigger it.
addGlyphs(screenGlyphs);
