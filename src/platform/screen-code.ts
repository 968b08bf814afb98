/** A screen's code that could not be fetched: the user stays where they are and is told; the next try fetches it again. */
import type { Overlays, ScreenTag } from './ports';

export const SCREEN_UNAVAILABLE = 'The screen could not be opened. Check your connection.';

/** A screen's code could not be fetched: nothing moved, the user was told. */
export class ScreenUnavailable extends Error {
  constructor(readonly screen: ScreenTag, cause: unknown) {
    super(`${screen} could not be loaded`, { cause });
    this.name = 'ScreenUnavailable';
  }
}

/** Defines a screen's element before a stack creates it: the shell's registry, handed in. */
export type ScreenLoader = (tag: ScreenTag) => Promise<void>;

/**
 * The screen's code (and whatever else it needs, such as the modal's), before anything moves:
 * when it cannot be fetched the user is told and the move fails with `ScreenUnavailable`.
 */
export async function screenCodeOrTell<T>(overlays: Overlays, screen: ScreenTag, code: Promise<T>): Promise<T> {
  try {
    return await code;
  } catch (err) {
    overlays.toast(SCREEN_UNAVAILABLE, { durationMs: 3000 });
    throw new ScreenUnavailable(screen, err);
  }
}
