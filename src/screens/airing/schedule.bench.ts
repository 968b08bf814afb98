import { bench, describe } from 'vitest';
import { currentairing, type AiringSchedule } from './schedule';

// A large fortnight: 2,000 entries every ten minutes from this morning, with full media.
const NOW = new Date(2024, 4, 15, 12).getTime();
const START = new Date(2024, 4, 15).getTime() / 1000;
const cache: AiringSchedule[] = Array.from({ length: 2000 }, (_, i) => ({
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
const text = JSON.stringify(cache);

describe('grouping a 2,000-entry cache', () => {
  bench('currentairing on the parsed cache', () => {
    currentairing(cache, NOW);
  });
  bench('read the stored text and regroup (what the screen does on every visit)', () => {
    currentairing(JSON.parse(text) as unknown[], NOW);
  });
});
