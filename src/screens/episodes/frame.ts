/**
 * What a player frame may do: run its own scripts with its own origin and present video,
 * full screen included. Without allow-top-navigation and allow-popups it can neither
 * navigate the app away nor open windows.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
export const FRAME_ALLOW = 'fullscreen; autoplay; encrypted-media; picture-in-picture';
