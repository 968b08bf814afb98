// The thin bar that shows how far into an episode the user got, drawn alike wherever a place to resume is shown.
import { html } from 'lit';
import type { WatchPosition } from '../core/watch-positions';
import './watch-progress.css';

/** Drawn only: the spoken name beside it says where the episode resumes. `place` positions it in its row. */
export const watchProgress = (position: WatchPosition, place: string) => {
  const share = Math.min(100, (position.seconds / position.duration) * 100).toFixed(1);
  return html`<span class="watch-progress ${place}" aria-hidden="true"><span style=${`width: ${share}%`}></span></span>`;
};
