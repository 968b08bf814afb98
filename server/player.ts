// The page behind every `iframe` address: a bare <video> with the bundled clip. No script
// at all, and a CSP that allows only this server's own style sheet and media.

export const PLAYER_CSP =
  "default-src 'none'; media-src 'self'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'";

export const PLAYER_CSS = `html, body { margin: 0; height: 100%; background: #000; color: #ddd; font: 14px sans-serif; }
main { position: relative; height: 100%; display: flex; align-items: center; justify-content: center; }
video { width: 100%; height: 100%; object-fit: contain; background: #000; }
p { position: absolute; top: 0; left: 0; margin: 0; padding: 6px 10px; background: rgba(0, 0, 0, 0.5); pointer-events: none; }
`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function playerPage(title: string, episode: number, key: string): string {
  const heading = escapeHtml(`${title} – Episode ${episode}`);
  const src = `/media/sample.mp4?ep=${encodeURIComponent(key)}`;
  const webm = `/media/sample.webm?ep=${encodeURIComponent(key)}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading}</title>
<link rel="stylesheet" href="/player.css">
</head>
<body>
<main>
<video controls playsinline preload="metadata" aria-label="${heading}">
<source src="${src}" type='video/mp4; codecs="avc1.42E01E"'>
<source src="${webm}" type='video/webm; codecs="vp8"'>
</video>
<p>${heading}</p>
</main>
</body>
</html>
`;
}
