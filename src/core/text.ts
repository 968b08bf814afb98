/** Unicode direction controls taken out of a service's text. */
/**
 * Unicode's direction controls (embeddings, overrides, isolates and marks). One left open in
 * a service's text would turn the app's own text after it around.
 */
const DIRECTION_CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/** The text without direction controls, for places that cannot isolate it (overlay messages). */
export const withoutDirectionControls = (text: string): string => text.replace(DIRECTION_CONTROLS, '');
