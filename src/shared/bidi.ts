/** A service's text set in its own direction run. */
import { html } from 'lit';

/** A service's text in its own direction run: nothing in it can turn the app's text beside it around. */
export const iso = (text: string | number | undefined) => html`<bdi>${text ?? ''}</bdi>`;
