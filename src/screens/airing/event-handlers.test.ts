/** Unit tests of taking inline event handlers out of markup. */
import { describe, expect, it } from 'vitest';
import { HOSTILE_DESCRIPTION } from '../../../server/anilist-data';
import { withoutEventHandlers } from './event-handlers';

describe('markup without inline event handlers', () => {
  // The space or slash before a removed attribute stays in the expected text, because it is copied
  // before the attribute's name is read. The capitals row therefore has three spaces before
  // `autofocus`: one from before each of the two handlers and one of its own.
  it.each([
    ['the demo\'s hostile description', HOSTILE_DESCRIPTION, HOSTILE_DESCRIPTION.replace('onerror="window.__pwned=1"', '')],
    ['unquoted, single-quoted and spaced values', '<img src=x onerror=a()><b onclick = \'b()\'>x</b>', '<img src=x ><b >x</b>'],
    ['a handler after a slash or a quoted value', '<svg/onload=a()><a href="/"onmouseover="b()">x</a>', '<svg/><a href="/">x</a>'],
    ['capitals, and a handler with no value', '<IMG SRC=x OnError=a() onfocus autofocus>', '<IMG SRC=x   autofocus>'],
    ['a ">" inside a quoted value', '<a title="a>b" onclick="c()">x</a>', '<a title="a>b" >x</a>'],
    ['handlers in an end tag', '</p onclick=a()>', '</p >'],
  ])('takes out %s', (_case, markup, expected) => {
    expect(withoutEventHandlers(markup)).toBe(expected);
  });

  // Each row must come back character for character. `<!-->` and `<!--->` are complete comments,
  // so the `<p>` after them is read as a tag again, and attributes are judged by their names, not
  // their values.
  it.each([
    ['plain text', 'Come on=board, one > two < three'],
    ['comments', '<!-- <img onerror=a()> --><!--><!---><p>x</p>'],
    ['text of an element whose content is never markup', '<title><img onerror=a()></title><textarea>on=1</textarea>'],
    ['attributes that only start like handlers', '<a href="https://anilist.co/" data-one="1" title="onclick=x">AniList</a>'],
  ])('leaves %s as it is', (_case, markup) => {
    expect(withoutEventHandlers(markup)).toBe(markup);
  });
});
