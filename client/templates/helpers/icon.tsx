/**
 * Icons: the app's glyphs as inline SVG from @material-design-icons/svg. Each glyph is
 * imported on its own, so only the ones listed here end up in the bundle; add a line
 * here before using a new one.
 */
import { createMemo } from 'solid-js';
import { createLogger } from '../../basics';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import cancelSvg from '@material-design-icons/svg/filled/cancel.svg?raw';
import moreVertSvg from '@material-design-icons/svg/filled/more_vert.svg?raw';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import schoolSvg from '@material-design-icons/svg/filled/school.svg?raw';
import logoutSvg from '@material-design-icons/svg/filled/logout.svg?raw';
import chevronLeftSvg from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import accountCircleSvg from '@material-design-icons/svg/filled/account_circle.svg?raw';
import groupsSvg from '@material-design-icons/svg/filled/groups.svg?raw';
import eventBusySvg from '@material-design-icons/svg/filled/event_busy.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import expandLessSvg from '@material-design-icons/svg/filled/expand_less.svg?raw';
import radioButtonCheckedSvg from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import radioButtonUncheckedSvg from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import addCircleSvg from '@material-design-icons/svg/filled/add_circle.svg?raw';
import removeCircleSvg from '@material-design-icons/svg/filled/remove_circle.svg?raw';
import bookmarkSvg from '@material-design-icons/svg/filled/bookmark.svg?raw';
import compareArrowsSvg from '@material-design-icons/svg/filled/compare_arrows.svg?raw';
import clearSvg from '@material-design-icons/svg/filled/clear.svg?raw';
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

const glyphs = {
  check_circle: checkCircleSvg,
  cancel: cancelSvg,
  more_vert: moreVertSvg,
  arrow_back: arrowBackSvg,
  school: schoolSvg,
  logout: logoutSvg,
  chevron_left: chevronLeftSvg,
  chevron_right: chevronRightSvg,
  account_circle: accountCircleSvg,
  groups: groupsSvg,
  event_busy: eventBusySvg,
  expand_more: expandMoreSvg,
  expand_less: expandLessSvg,
  radio_button_checked: radioButtonCheckedSvg,
  radio_button_unchecked: radioButtonUncheckedSvg,
  add: addSvg,
  check: checkSvg,
  close: closeSvg,
  person: personSvg,
  add_circle: addCircleSvg,
  remove_circle: removeCircleSvg,
  bookmark: bookmarkSvg,
  compare_arrows: compareArrowsSvg,
  clear: clearSvg,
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

export type IconName = keyof typeof glyphs;

const log = createLogger('icon');

/** Whether the app has the glyph (header actions name theirs at run time). */
export function hasIcon(name: string): name is IconName {
  return Object.hasOwn(glyphs, name);
}

export interface IconProps {
  /** A glyph of the map above; an unknown name draws an empty icon and logs it. */
  name: IconName | (string & {});
  class?: string;
}

/** One glyph, sized by the font size and coloured by the text colour (see app.css). */
export default function Icon(props: IconProps) {
  const svg = createMemo(() => {
    if (hasIcon(props.name)) return glyphs[props.name];
    log.error('no icon named', props.name);
    return '';
  });
  // The markup comes from the icon package bundled with the app, never from data.
  return (
    <span
      class={props.class ? `icon ${props.class}` : 'icon'}
      data-icon={props.name}
      aria-hidden="true"
      innerHTML={svg()}
    />
  );
}

export { Icon };
