/**
 * Icons: the app's glyphs as inline SVG from @material-design-icons/svg. Each glyph is
 * imported on its own, so only the ones listed end up in the bundle; add a line here (a
 * glyph of the shell or the team list overview) or in screenGlyphs.ts (any other
 * screen's) before using a new one.
 */
import { createMemo } from 'solid-js';
import { createLogger } from '../../basics';
import type { ScreenGlyphName } from './screenGlyphs';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import cancelSvg from '@material-design-icons/svg/filled/cancel.svg?raw';
import moreVertSvg from '@material-design-icons/svg/filled/more_vert.svg?raw';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import clearSvg from '@material-design-icons/svg/filled/clear.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import expandLessSvg from '@material-design-icons/svg/filled/expand_less.svg?raw';

// The shell's and the first screen's glyphs (the national selector in the header among
// them); every other screen's come with its chunk (screenGlyphs.ts) and are added when it loads.
const shellGlyphs = {
  check_circle: checkCircleSvg,
  cancel: cancelSvg,
  more_vert: moreVertSvg,
  arrow_back: arrowBackSvg,
  add: addSvg,
  check: checkSvg,
  close: closeSvg,
  clear: clearSvg,
  expand_more: expandMoreSvg,
  expand_less: expandLessSvg,
} as const satisfies Record<string, string>;

const glyphs: Record<string, string> = { ...shellGlyphs };

/** Adds glyphs that came with a later chunk. */
export function addGlyphs(more: Record<string, string>): void {
  Object.assign(glyphs, more);
}

export type IconName = keyof typeof shellGlyphs | ScreenGlyphName;

const log = createLogger('icon');

/** Whether the app has the glyph (header actions name theirs at run time). */
export function hasIcon(name: string): name is IconName {
  return Object.hasOwn(glyphs, name);
}

export interface IconProps {
  /** A glyph of the maps; an unknown name draws an empty icon and logs it. */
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
