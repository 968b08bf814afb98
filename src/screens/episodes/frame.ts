/** What a player frame's sandbox and permissions allow. */
/**
 * What a player frame may do: run its own scripts and present video, full screen included.
 * Without allow-top-navigation and allow-popups it can neither navigate the app away nor
 * open windows. It keeps its own origin only when that is not the app's: a page of the
 * app's origin with both scripts and its origin could reach into the app and lift its sandbox.
 */
const CONTAINED = 'allow-scripts allow-presentation';

export function frameSandbox(address: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address, appOrigin).origin;
  } catch {
    return CONTAINED;
  }
  return origin === appOrigin || origin === 'null' ? CONTAINED : 'allow-scripts allow-same-origin allow-presentation';
}

export const FRAME_ALLOW = 'fullscreen; autoplay; encrypted-media; picture-in-picture';
