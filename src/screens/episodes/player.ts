/** The Embedded Player screen's logic: the 16:9 frame in landscape and the device's full-screen look. */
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

/** Where the frame sits in the window, in pixels (`width` as a CSS length). */
export interface FrameBox {
  width: string;
  height: number;
  left: number;
  top: number;
}

/** The largest 16:9 box inside the window as it is now, centred. */
export function fitFrame(innerWidth: number, innerHeight: number): FrameBox {
  const width = Math.min(innerWidth, (16 * innerHeight) / 9);
  const height = (9 * width) / 16;
  return { width: `${width}px`, height, left: (innerWidth - width) / 2, top: (innerHeight - height) / 2 };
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
  private locked = false;
  private window: { width: number; height: number };

  constructor(
    protected readonly host: Host,
    protected readonly services: Services,
    data: unknown,
    innerWidth: number,
    innerHeight: number,
    /** Closes the player, as its close control does. */
    private readonly close: () => void = () => {},
  ) {
    this.data = isWebAddress(data) ? data : undefined;
    this.window = { width: innerWidth, height: innerHeight };
    const device = services.device;
    void quietly('hiding the status bar', () => device.hideStatusBar());
    // Asked for, not awaited: the sizes are read right after, from the window as it is now.
    void device.lockLandscape().then(
      (locked) => {
        this.locked = locked;
        host.requestUpdate();
      },
      (err: unknown) => console.debug('[player] orientation lock failed', err),
    );
    ({ height: this.height, width: this.width, margin: this.margin } = frameSize(innerWidth, innerHeight));
  }

  /**
   * The frame's box: the creation-time sizes once the lock holds and the window has turned;
   * until then, or where nothing locks (a browser), whatever 16:9 fits the window as it is.
   */
  get box(): FrameBox {
    const { width, height } = this.window;
    if (this.locked && width > height) return { width: this.width, height: this.height, left: this.margin, top: 0 };
    return fitFrame(width, height);
  }

  /** The window changed size or orientation. */
  resized(innerWidth: number, innerHeight: number): void {
    this.window = { width: innerWidth, height: innerHeight };
    this.host.requestUpdate();
  }

  viewLoaded(): void {
    const { overlays, device } = this.services;
    this.waiting = overlays.loading('Please wait...', {
      durationMs: 2000,
      backdropDismiss: true,
      // A tap outside closes the box alone; back, Escape or "Cancel" mean the player.
      cancel: { afterMs: 0, onCancel: (way) => way !== 'outside' && this.close() },
    });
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
