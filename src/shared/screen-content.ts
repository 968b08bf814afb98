/** A screen's scrolling body as plain elements drawn like Ionic's content, and the element that scrolls it. */
import { html, type TemplateResult } from 'lit';
import './screen-content.css';

/**
 * A screen's scrolling body as plain elements, drawn and behaving as Ionic's content element
 * does on a phone (its background, full height under the header, a layer for what stays put
 * while the rest scrolls), so a screen's first view needs no component for it.
 */
export function screenContent(body: unknown, fixed: unknown = undefined): TemplateResult {
  return html`<div class="screen-content" role="main"><div class="screen-scroll">${body}</div>${fixed}</div>`;
}

/** The element that scrolls the screen body `el` stands in: a plain body's, or Ionic content's. */
export async function scrollerOf(el: Element): Promise<HTMLElement | undefined> {
  const body = el.closest('.screen-scroll, ion-content');
  if (!body) return undefined;
  if (body instanceof HTMLElement && body.classList.contains('screen-scroll')) return body;
  return (body as HTMLIonContentElement).getScrollElement();
}
