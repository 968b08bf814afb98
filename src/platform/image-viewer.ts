/** The full-screen picture viewer element. */
import { html, LitElement } from 'lit';
import { modalController } from '@ionic/core/components';

/** The full-screen picture viewer; a tap anywhere closes it. */
class ImageViewer extends LitElement {
  /**
   * Plain fields, not reactive Lit properties: set them before the first render, as a later change
   * does not redraw by itself.
   */
  src = '';
  label = '';

  /**
   * Renders without a shadow root, so the page's own styles reach the picture.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private close(): void {
    void modalController.dismiss().catch(() => {});
  }

  protected override render() {
    return html`<div class="image-viewer" role="button" tabindex="0" aria-label="Close picture"
      @click=${() => this.close()} @keydown=${(e: KeyboardEvent) => e.key === 'Escape' && this.close()}>
      <img src=${this.src} alt=${this.label} />
    </div>`;
  }
}

// Defining the same element name twice throws.
if (!customElements.get('image-viewer')) customElements.define('image-viewer', ImageViewer);
