/** Cover colours moved towards the text colour until they read at 4.5:1 on the Airing cards. */
/*
 * AniList's cover colours are chosen to suit the picture, not the text on our cards: a
 * pale yellow on white or a deep blue on black cannot be read. The colour is kept as long
 * as it reads at WCAG AA (4.5:1); otherwise it is moved towards the text colour until it does.
 */

const AA = 4.5;

type Rgb = [number, number, number];

function parse(colour: string): Rgb | undefined {
  let hex = colour.replace(/^#/, '');
  if (hex.length === 3 || hex.length === 4) hex = [...hex.slice(0, 3)].map((c) => c + c).join('');
  else if (hex.length === 6 || hex.length === 8) hex = hex.slice(0, 6);
  else return undefined;
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** `colour` as it may be drawn on a white (day) or black (night) card; undefined stays undefined. */
export function readableColour(colour: string | undefined, night: boolean): string | undefined {
  if (colour === undefined) return undefined;
  const rgb = parse(colour);
  if (!rgb) return undefined;
  const background: Rgb = night ? [0, 0, 0] : [255, 255, 255];
  const text: Rgb = night ? [255, 255, 255] : [0, 0, 0];
  if (contrast(rgb, background) >= AA) return colour;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = rgb.map((v, i) => v + (text[i] - v) * t) as Rgb;
    if (contrast(mixed, background) >= AA) return hex(mixed);
  }
  return hex(text);
}
