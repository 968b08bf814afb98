/** The players' full-screen look on the device: landscape, immersive mode, no status bar, and undoing it. */
import type { Device } from '../../platform/ports';

/** Device calls fail on some platforms; playing goes on and the failure is only logged. */
export async function quietly(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (err) {
    console.debug(`[player] ${what} failed`, err);
  }
}

const immersiveSupported = (device: Device): Promise<boolean> => device.immersiveSupported().catch(() => false);

export async function enterImmersiveIfSupported(device: Device): Promise<void> {
  if (await immersiveSupported(device)) await quietly('immersive mode', () => device.enterImmersive());
}

/** Landscape, immersive mode and no status bar: the player went full screen. */
export async function enterFullscreenLook(device: Device): Promise<void> {
  // Not awaited: the turn may take its time, and nothing else waits for it.
  void quietly('orientation lock', () => device.lockLandscape());
  await enterImmersiveIfSupported(device);
  await quietly('hiding the status bar', () => device.hideStatusBar());
}

/** Undoes the full-screen look, whether or not immersive mode is supported. */
export async function leaveFullscreenLook(device: Device): Promise<void> {
  if (await immersiveSupported(device)) await quietly('leaving immersive mode', () => device.showSystemUi());
  await quietly('orientation unlock', () => device.unlockOrientation());
  await quietly('showing the status bar', () => device.showStatusBar());
}
