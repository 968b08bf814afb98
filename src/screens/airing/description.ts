import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

// Links in a description leave the app instead of replacing it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener');
  }
});

/**
 * An AniList description as markup, after DOMPurify has taken out scripts, handler
 * attributes and `javascript:` links. Pages render in light DOM, so style sheets and
 * style attributes go too: they would restyle the whole app.
 */
export function description(text: unknown) {
  if (typeof text !== 'string' || text === '') return '';
  return unsafeHTML(DOMPurify.sanitize(text, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['style'] }));
}
