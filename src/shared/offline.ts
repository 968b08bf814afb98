/** The line a screen shows, and the toast it gives, when a request failed for want of a network. */
export const OFFLINE = 'You are offline';
