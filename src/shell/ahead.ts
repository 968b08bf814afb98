import { sendAhead } from '../platform/ahead';
import { firstRequest } from './shell';

/**
 * The first screen's list, asked for as the app's script starts: the entry imports this
 * first, so the request leaves before the rest of the script is evaluated.
 */
export const ahead = sendAhead(firstRequest);
