import { nothing } from 'lit';
import type { PlaybackFlow } from './playback';

/** The player inside the Episode List, shown in place of the anime block while `videodata` is set. */
export function inlinePlayer(flow: PlaybackFlow, _animeTitle: string) {
  if (!flow.videodata) return nothing;
  return nothing;
}
