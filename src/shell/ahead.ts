/** The module the page loads beside the start chunk to send the first screen's list request early. */
import { sendAhead } from '../platform/ahead';
import { firstPageKept, firstRequest } from './shell';

/**
 * The first screen's list, asked for as the app's script starts: the page loads this module
 * beside the start chunk (which imports it too, and so gets the same one), so the request
 * leaves while the rest of the script still downloads.
 */
export const ahead = sendAhead(firstRequest, firstPageKept);
