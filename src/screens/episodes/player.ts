import { isWebAddress } from '../../core/protocol';
import type { Services } from '../../core/services';
import type { LoadingHandle } from '../../platform/ports';
import type { Host, ScreenLogic } from '../../shared/screen-element';
import { enterImmersiveIfSupported, leaveFullscreenLook, quietly } from './fullscreen';

export interface FrameSize {
  height: number;
  /** "100%" or a number of pixels followed by "px". */
  width: string;
  /** Left margin in pixels. */
  margin: number;
}

/**
 * Sizes the frame for 16:9 from the window as it is before the turn to landscape: its
 * width becomes the frame's height, and its height the room for the frame's width.
 */
export function frameSize(innerWidth: number, innerHeight: number): FrameSize {
  const height = innerWidth;
  const w = (16 * height) / 9;
  if (w > innerHeight) return { height, width: '100%', margin: 0 };
  return { height, width: `${w}px`, margin: (innerHeight - w) / 2 };
}

/** The Embedded Player: one episode's player page, full screen in landscape. */
export class EmbeddedPlayer implements ScreenLogic {
  /** The frame address; only a web address is ever framed. */
  readonly data: string | undefined;
  readonly height: number;
  readonly width: string;
  readonly margin: number;
  private waiting: LoadingHandle | undefined;
  private left = false;

  constructor(
    protected readonly host: Host,
    protected readonly services: Services,
    data: unknown,
    innerWidth: number,
    innerHeight: number,
  ) {
    this.data = isWebAddress(data) ? data : undefined;
    const device = services.device;
    void quietly('hiding the status bar', () => device.hideStatusBar());
    // Asked for, not awaited: the sizes are read right after, from the window as it is now.
    void quietly('orientation lock', () => device.lockLandscape());
    ({ height: this.height, width: this.width, margin: this.margin } = frameSize(innerWidth, innerHeight));
  }

  viewLoaded(): void {
    const { overlays, device } = this.services;
    this.waiting = overlays.loading('Please wait...', { durationMs: 2000, backdropDismiss: true });
    void enterImmersiveIfSupported(device);
  }

  /** Undoes the device changes; runs once, however the screen is left. */
  leave(): Promise<void> {
    if (this.left) return Promise.resolve();
    this.left = true;
    this.waiting?.dismiss();
    return leaveFullscreenLook(this.services.device);
  }

  willLeave(): void {
    void this.leave();
  }

  hostDisconnected(): void {
    void this.leave();
  }
}
