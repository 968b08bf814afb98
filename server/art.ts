// Generated pictures: a two-tone gradient with the subject's initials (a banner has none:
// the app lays the title over it). Pure functions of their inputs, so answers can be cached
// for long.

export type ArtShape = 'cover' | 'banner' | 'person';

const SIZES: Record<ArtShape, [number, number]> = {
  cover: [230, 325],
  banner: [1200, 300],
  person: [230, 345],
};

export function initials(name: string): string {
  const words = name.split(/[\s:]+/).filter((w) => /^[A-Za-z0-9]/.test(w) && !/^(no|to|na)$/.test(w));
  return words.slice(0, 2).map((w) => w[0].toUpperCase()).join('') || '?';
}

/** Hue from a number, spread so that neighbouring ids look different. */
export function hueOf(id: number): number {
  return (id * 137) % 360;
}

export function svgArt(shape: ArtShape, id: number, label: string): string {
  const [w, h] = SIZES[shape];
  const hue = hueOf(id);
  const text = initials(label).replace(/[^A-Z0-9?]/g, '');
  const size = Math.round(Math.min(w, h) * 0.38);
  const r = Math.round(Math.min(w, h) * 0.45);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`
    + `<stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},70%,22%)"/>`
    + `</linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + `<circle cx="${Math.round(w * 0.8)}" cy="${Math.round(h * 0.2)}" r="${r}" fill="#fff" fill-opacity="0.08"/>`
    + (shape === 'banner'
      ? `<circle cx="${Math.round(w * 0.15)}" cy="${h}" r="${Math.round(h * 0.7)}" fill="#000" fill-opacity="0.1"/>`
      : `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${size}" fill="#fff" fill-opacity="0.92">${text}</text>`)
    + `</svg>`;
}

const rendered = new Map<string, Buffer>();
const RENDERED_MAX = 2000;

/**
 * A picture as the answer's bytes: the SVG itself, or that SVG drawn as a JPEG (kept, since
 * each is a pure function of its inputs; the oldest go once the store is full).
 */
export async function artPicture(shape: ArtShape, id: number, label: string, format: 'svg' | 'jpeg'): Promise<{ type: string; body: string | Buffer }> {
  const svg = svgArt(shape, id, label);
  if (format === 'svg') return { type: 'image/svg+xml', body: svg };
  const key = `${shape}/${id}/${label}`;
  let jpeg = rendered.get(key);
  if (!jpeg) {
    const { default: sharp } = await import('sharp');
    jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
    if (rendered.size >= RENDERED_MAX) rendered.delete(rendered.keys().next().value!);
    rendered.set(key, jpeg);
  }
  return { type: 'image/jpeg', body: jpeg };
}
