/**
 * What the shell's national bar shows. The bar is drawn only while something is set
 * here (the national selector) or is on its way (its chunk loads after the first screen,
 * and the bar keeps its place meanwhile so nothing below it moves), so no empty band
 * sits under the header for long.
 */
import { createSignal, type Component } from 'solid-js';

const [content, setContent] = createSignal<Component | undefined>(undefined);
const [held, setHeld] = createSignal(false);

/** The component the bar shows; undefined while nothing is to be shown. */
export const nationalBarContent = content;

/** Sets (or with undefined removes) what the bar shows. */
export function setNationalBarContent(component: Component | undefined): void {
  setContent(() => component);
}

/** Keeps the bar's place while its content loads (true), or lets it go (false). */
export function holdNationalBar(hold: boolean): void {
  setHeld(hold);
}

/** Whether the bar is drawn: it has content, or its place is held for it. */
export function nationalBarShown(): boolean {
  return content() !== undefined || held();
}
