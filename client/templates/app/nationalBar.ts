/**
 * What the shell's national bar shows. The bar is drawn only while something is set
 * here (the national selector), so no empty band sits under the header.
 */
import { createSignal, type Component } from 'solid-js';

const [content, setContent] = createSignal<Component | undefined>(undefined);

/** The component the bar shows; undefined while nothing is to be shown. */
export const nationalBarContent = content;

/** Sets (or with undefined removes) what the bar shows. */
export function setNationalBarContent(component: Component | undefined): void {
  setContent(() => component);
}
