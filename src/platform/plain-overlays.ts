/** Overlays whose texts lose their direction controls. */
import { withoutDirectionControls as plain } from '../core/text';
import type { AlertOptions, LoadingHandle, LoadingOptions, Overlays, ToastOptions } from './ports';

/**
 * Overlays whose texts carry no direction controls: an overlay's message is one run of text
 * with the app's own words, so a control left open in a service's text would turn them around.
 */
export class PlainTextOverlays implements Overlays {
  constructor(private readonly inner: Overlays) {}

  preload(): void {
    this.inner.preload();
  }

  loading(message: string, options?: LoadingOptions): LoadingHandle {
    return this.inner.loading(plain(message), options);
  }

  toast(message: string, options?: ToastOptions): void {
    this.inner.toast(plain(message), options);
  }

  alert(options: AlertOptions): void {
    const text = (t: string | undefined) => (t === undefined ? undefined : plain(t));
    this.inner.alert({
      ...options,
      header: text(options.header),
      subHeader: text(options.subHeader),
      message: text(options.message),
      buttons: options.buttons.map((b) => ({ ...b, text: plain(b.text) })),
      radios: options.radios?.map((r) => ({ ...r, label: plain(r.label) })),
    });
  }

  viewImage(src: string, title?: string): void {
    this.inner.viewImage(src, title);
  }
}
