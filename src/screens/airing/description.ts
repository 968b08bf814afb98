// An AniList description as the app shows it: event handlers taken out, then sanitised, links opening outside the app.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { withoutEventHandlers } from './event-handlers';

// Links in a description leave the app instead of replacing it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener');
  }
});

// A description is text: its formatting and links stay; pictures, frames and media would be
// broken boxes and outside requests. Pages render in light DOM, so no style either.
const TEXT_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'small', 'sub', 'sup', 'br', 'p', 'span', 'blockquote', 'ul', 'ol', 'li', 'code', 'pre', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr'];

/**
 * An AniList description as markup: DOMPurify keeps text formatting and links only (never
 * `javascript:` ones). Event handler attributes go before DOMPurify parses the text, so that none
 * is ever parsed, not even into its inert document.
 */
export function description(text: string | undefined) {
  if (!text) return '';
  return unsafeHTML(DOMPurify.sanitize(withoutEventHandlers(text), { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['href'] }));
}
