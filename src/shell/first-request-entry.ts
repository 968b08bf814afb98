/** The module the page loads beside the start chunk: it posts the first screen's list at once, while the start chunk still downloads. */
import { sendEarly } from './early-first-request';

export const sentEarly = sendEarly(
  () => window.localStorage,
  navigator.onLine,
  import.meta.env as Record<string, string | undefined>,
  window.location.origin,
  (input, init) => fetch(input, init),
);
