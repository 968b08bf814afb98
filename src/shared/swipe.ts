/** Sideways swipes over an element, told apart from the list's scrolling. */
import { createGesture, type GestureDetail } from '@ionic/core/components';

/** A sideways swipe: "left" when the finger moved from right to left. */
export interface Swipe {
  direction: 'left' | 'right';
}

// A swipe is a long enough sideways move, or a short quick flick.
const FAR_PX = 60;
const FLICK_PX = 24;
const FLICK_PX_PER_MS = 0.3;

function sideways(d: GestureDetail): Swipe | undefined {
  const dx = d.deltaX;
  if (Math.abs(dx) <= Math.abs(d.deltaY) * 1.5) return undefined;
  const far = Math.abs(dx) >= FAR_PX;
  const flick = Math.abs(dx) >= FLICK_PX && Math.abs(d.velocityX) >= FLICK_PX_PER_MS;
  if (!far && !flick) return undefined;
  return { direction: dx < 0 ? 'left' : 'right' };
}

/**
 * Recognises sideways swipes over `el` with Ionic's gesture; vertical moves stay the
 * list's own scrolling. Answers the removal.
 */
export function onSwipe(el: HTMLElement, handler: (swipe: Swipe) => void): () => void {
  const gesture = createGesture({
    el,
    gestureName: 'list-swipe',
    direction: 'x',
    threshold: 10,
    maxAngle: 35,
    passive: true,
    onEnd: (d) => {
      const swipe = sideways(d);
      if (swipe) handler(swipe);
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}
