/** Inline event handler attributes taken out of markup text before any parser sees it. */
/**
 * Takes inline event handler attributes (`onerror=…`, `onclick=…`) out of markup text, before any
 * HTML parser sees it. Chromium checks each such attribute against the page's policy as it is
 * parsed, even into the sanitiser's inert document, and reports it on the console. The
 * sanitiser still decides what is kept: this pass only spares it those attributes.
 *
 * It reads tags the way the HTML tokenizer does: comments, quoted values, and the text of
 * elements whose content is never markup (outside SVG and MathML, where it is).
 */
const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;
const TEXT_ONLY = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title']);

export function withoutEventHandlers(markup: string): string {
  let out = '';
  let at = 0;
  let foreign = 0;
  const skipSpace = () => {
    while (at < markup.length && SPACE.test(markup[at])) at++;
  };
  /** Copies markup up to `end` (or to the end) and continues from there. */
  const copyTo = (end: number) => {
    const stop = end < 0 ? markup.length : end;
    out += markup.slice(at, stop);
    at = stop;
  };

  /** One tag from its name on; gives its lowercase name. */
  const tag = (): string => {
    const nameStart = at;
    while (at < markup.length && !SPACE.test(markup[at]) && markup[at] !== '/' && markup[at] !== '>') at++;
    const name = markup.slice(nameStart, at).toLowerCase();
    out += markup.slice(nameStart, at);
    while (at < markup.length) {
      const gap = at;
      while (at < markup.length && (SPACE.test(markup[at]) || markup[at] === '/')) at++;
      out += markup.slice(gap, at);
      if (at >= markup.length) break;
      if (markup[at] === '>') {
        out += '>';
        at++;
        break;
      }
      const attributeStart = at;
      at++;
      while (at < markup.length && !SPACE.test(markup[at]) && !'/>='.includes(markup[at])) at++;
      const handler = /^on/i.test(markup.slice(attributeStart, at));
      const nameEnd = at;
      skipSpace();
      if (markup[at] === '=') {
        at++;
        skipSpace();
        const quote = markup[at];
        if (quote === '"' || quote === "'") {
          const close = markup.indexOf(quote, at + 1);
          at = close < 0 ? markup.length : close + 1;
        } else {
          while (at < markup.length && !SPACE.test(markup[at]) && markup[at] !== '>') at++;
        }
      } else {
        at = nameEnd;
      }
      if (!handler) out += markup.slice(attributeStart, at);
    }
    return name;
  };

  while (at < markup.length) {
    copyTo(markup.indexOf('<', at));
    if (at >= markup.length) break;
    const next = markup[at + 1] ?? '';
    if (markup.startsWith('<!--', at)) {
      // A comment ends at the first "-->" or "--!>"; "<!-->" and "<!--->" end at once.
      const ends = [['-->', markup.indexOf('-->', at + 2)], ['--!>', markup.indexOf('--!>', at + 2)]] as const;
      const [close, end] = ends.filter(([, e]) => e >= 0).sort((a, b) => a[1] - b[1])[0] ?? ['', -1];
      copyTo(end < 0 ? -1 : end + close.length);
    } else if (next === '!' || next === '?' || (next === '/' && !LETTER.test(markup[at + 2] ?? ''))) {
      const end = markup.indexOf('>', at);
      copyTo(end < 0 ? -1 : end + 1);
    } else if (next === '/') {
      out += '</';
      at += 2;
      const name = tag();
      if ((name === 'svg' || name === 'math') && foreign > 0) foreign--;
    } else if (LETTER.test(next)) {
      out += '<';
      at++;
      const name = tag();
      if (name === 'svg' || name === 'math') foreign++;
      else if (foreign === 0 && name === 'plaintext') copyTo(-1);
      else if (foreign === 0 && TEXT_ONLY.has(name)) {
        const close = new RegExp(`</${name}`, 'ig');
        close.lastIndex = at;
        copyTo(close.exec(markup)?.index ?? -1);
      }
    } else {
      out += '<';
      at++;
    }
  }
  return out;
}
