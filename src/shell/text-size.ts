/** Marking the document `large-text` while the user's text size is 150 % or more. */
/**
 * Marks the document with `large-text` while the root font is at 150 % or more (the user's
 * text size), so the title bars can give their title a line of its own. A 1rem probe is
 * watched: a media query does not see a root font set by the page or the system.
 */
const LARGE_PX = 24;

export function followTextSize(doc: Document = document): void {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  doc.body.append(probe);
  const check = () => doc.documentElement.classList.toggle('large-text', probe.getBoundingClientRect().width >= LARGE_PX);
  // The observer's first report comes with the first layout: no layout forced at start.
  new ResizeObserver(check).observe(probe);
}
