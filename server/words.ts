// Vocabulary for the made-up catalogue: romanised Japanese words that read like anime titles.
// Nothing here names a real show.

export const NOUNS = [
  'Hoshi', 'Tsuki', 'Kaze', 'Hikari', 'Umi', 'Uta', 'Yume', 'Sora', 'Hana', 'Yuki', 'Ame', 'Mori',
  'Kawa', 'Yama', 'Honoo', 'Kage', 'Tabi', 'Michi', 'Kokoro', 'Tsubasa', 'Kiseki', 'Mirai', 'Kioku',
  'Inori', 'Tenshi', 'Akuma', 'Katana', 'Tate', 'Niji', 'Kumo', 'Nami', 'Ishi', 'Kagami', 'Tobira',
  'Shiro', 'Toride', 'Ookami', 'Kitsune', 'Tora', 'Ryuu', 'Karasu', 'Hotaru', 'Sakura', 'Momiji',
  'Kane', 'Fune', 'Kusari', 'Hibana', 'Shizuku', 'Yoru', 'Asa', 'Yuugure', 'Seiza', 'Ginga', 'Wakusei',
  'Tenkuu', 'Meikyuu', 'Oukoku', 'Shinwa', 'Inazuma', 'Arashi', 'Kodou', 'Negai', 'Yakusoku', 'Tegami',
];

/**
 * Each entry is ready to stand straight before a noun. Words that need a particle for that carry
 * it, as in 'Shizuka na' or 'Midori no', so an entry may contain a blank and must not be split at
 * it: 'Kin no' with 'Tsubasa' gives 'Kin no Tsubasa'.
 */
export const ADJECTIVES = [
  'Kagayaku', 'Chiisana', 'Ookina', 'Shiroi', 'Kuroi', 'Aoi', 'Akai', 'Tooi', 'Atarashii', 'Furui',
  'Shizuka na', 'Yasashii', 'Kanashii', 'Hateshinai', 'Nemuranai', 'Kieta', 'Owaranai', 'Hajimari no',
  'Saigo no', 'Himitsu no', 'Maboroshi no', 'Tsuyoi', 'Hayai', 'Amai', 'Tsumetai', 'Atatakai',
  'Midori no', 'Kin no', 'Gin no', 'Mayonaka no',
];

/**
 * Single words without a particle, fit to close a title after a noun, as in 'Hoshi Monogatari'.
 */
export const SUFFIXES = [
  'Monogatari', 'Densetsu', 'Senki', 'Kitan', 'Gakuen', 'Nikki', 'Roku', 'Sanka', 'Kiroku', 'Sensou',
  'Ibun', 'Shoujo', 'Kishi', 'Tantei', 'Butai',
];

/**
 * The lists overlap: 'Sakura' and 'Sora' are nouns above as well, and 'Aoi' is also an adjective.
 * A word alone therefore doesn't tell which list it came from.
 */
export const GIVEN_NAMES = [
  'Haruto', 'Yui', 'Sota', 'Hina', 'Riku', 'Aoi', 'Ren', 'Mei', 'Kaito', 'Sakura', 'Yuto', 'Rin',
  'Minato', 'Akari', 'Itsuki', 'Koharu', 'Hayato', 'Tsumugi', 'Daichi', 'Nanami', 'Shun', 'Mio',
  'Kenta', 'Airi', 'Takumi', 'Hikaru', 'Sora', 'Chihiro', 'Kyo', 'Emi',
];

/**
 * 'Mori' is in the nouns too.
 */
export const FAMILY_NAMES = [
  'Sato', 'Takahashi', 'Kobayashi', 'Nakamura', 'Yamamoto', 'Watanabe', 'Ito', 'Kato', 'Yoshida',
  'Yamada', 'Sasaki', 'Matsumoto', 'Inoue', 'Kimura', 'Hayashi', 'Shimizu', 'Mori', 'Ikeda',
  'Hashimoto', 'Ishikawa', 'Ogawa', 'Fujita', 'Okada', 'Hasegawa', 'Kondo', 'Aoki',
];

/**
 * Each phrase brings its own article but no preposition and no full stop, so the sentence around
 * it has to supply both.
 */
export const PLACES = [
  'a quiet harbour town', 'a floating city', 'the last mountain village', 'a school on the edge of the sea',
  'a kingdom split by a frozen river', 'the outer rings of a space colony', 'a city that never sleeps',
  'an island that appears once a century', 'a forest where the trees remember', 'a desert railway station',
];

/**
 * Predicates in the third person singular, without subject or full stop. After a name they make a
 * clause: 'Haruto' gives 'Haruto finds a map that redraws itself every night'. A new entry must
 * start with such a verb.
 */
export const HOOKS = [
  'finds a map that redraws itself every night', 'inherits a shop that sells forgotten dreams',
  'is chosen to carry a lantern that must never go out', 'hears a song nobody else can hear',
  'meets a stranger who claims to come from tomorrow', 'wakes up with the memories of a famous swordsman',
  'joins a club that is about to be closed for good', 'signs a contract with a very polite demon',
  'builds a robot out of scrap for the regional tournament', 'discovers that the moon has a door',
];

/**
 * Unlike the two lists above, these are whole sentences with capital and full stop, to be set
 * after other text with just a blank between.
 */
export const TURNS = [
  'Old friends become rivals, and rivals become family.', 'Every victory costs something that cannot be bought back.',
  'The truth turns out to be stranger than any rumour.', 'Nothing will be the same once the season turns.',
  'A small promise grows into a journey across the world.', 'Laughter and tears arrive in equal measure.',
];
