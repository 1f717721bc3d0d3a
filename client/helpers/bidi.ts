/**
 * Texts from the backend joined into one line ("first last", "Confirm ... is <team>") are
 * each put in a bidi isolate when they carry explicit direction controls, so an override
 * left open in one (a right-to-left override in a first name) ends with it instead of
 * turning the rest of the line round. Plain text is given back unchanged.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolate(text: string): string {
  return DIRECTION_CONTROLS.test(text) ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

/** The parts that are texts and not empty, each isolated, joined by single blanks. */
export function joinNames(...parts: unknown[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map(isolate)
    .join(' ');
}
