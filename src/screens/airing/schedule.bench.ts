/** Benchmark of reading and grouping a 2,000-entry airing cache. */
import { bench, describe } from 'vitest';
import { RAWDATA, read } from '../../core/storage';
import { MemoryStore } from '../../core/store';
import { currentairing } from './schedule';

// A large fortnight: 2,000 entries every ten minutes from this morning, with full media.
const NOW = new Date(2024, 4, 15, 12).getTime();
/**
 * At 600-second steps a day holds 144 entries, so the seven day groups take the first 1,008. The
 * other 992 are still copied and checked for marks, but land in no group.
 */
const START = new Date(2024, 4, 15).getTime() / 1000;
const entries = Array.from({ length: 2000 }, (_, i) => ({
  id: i,
  episode: 1 + (i % 24),
  airingAt: START + i * 600,
  media: {
    id: 1000 + i,
    duration: i % 7 === 0 ? null : 24,
    title: { romaji: `Show ${i}`, native: 'ほし', english: null },
    synonyms: ['One', 'Two'],
    description: '<p>A long description<br>with markup.</p>'.repeat(8),
    coverImage: { extraLarge: `https://img.example/${i}.jpg`, color: '#e4a15d' },
    bannerImage: null,
    genres: ['Action', 'Drama'],
  },
}));
const text = JSON.stringify(entries);
const store = new MemoryStore({ [RAWDATA.key]: text });
/**
 * Parsed once here, so the first benchmark times the grouping alone. Its iterations can share this
 * array because `currentairing` marks copies and leaves the cache as it was.
 */
const cache = read(store, RAWDATA) ?? [];

describe('grouping a 2,000-entry cache', () => {
  bench('currentairing on the parsed cache', () => {
    currentairing(cache, NOW);
  });
  bench('read the stored text and regroup (what the screen does on every visit)', () => {
    currentairing(read(store, RAWDATA) ?? [], NOW);
  });
});
