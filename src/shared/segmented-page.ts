/** The view base of a screen with a segment bar over a swipeable list. */
import type { SettingsFollower } from '../core/app-settings';
import { ScreenElement, type ScreenLogic } from './screen-element';
import { scrollSegmentBar, type SegmentBarView } from './segment-bar';
import { onSwipe, type Swipe } from './swipe';

/** The logic of a screen with a segment bar over a swipeable list. */
export interface SegmentedLogic extends ScreenLogic {
  readonly follower: SettingsFollower;
  swipeEvent(swipe: Swipe): unknown;
}

/**
 * The view part such screens share: night style from the live settings, the segment bar
 * scrolled after the render that changed it, and sideways swipes on `.swipe-area` for as
 * long as the screen is in the document.
 */
export abstract class SegmentedPage<L extends SegmentedLogic> extends ScreenElement<L> implements SegmentBarView {
  private offSwipe: (() => void) | undefined;

  protected override get night(): boolean {
    return this.logic.follower.night;
  }

  /** The bar is scrolled once it shows what the logic just changed (buttons may come and go). */
  scrollBar(name: string | undefined, offset?: (buttonLeft: number, windowWidth: number) => number): void {
    void this.updateComplete.then(() => scrollSegmentBar(this, name, offset));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.followSwipes();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.offSwipe?.();
    this.offSwipe = undefined;
  }

  protected override firstUpdated(): void {
    this.followSwipes();
    super.firstUpdated();
  }

  private followSwipes(): void {
    const area = this.querySelector<HTMLElement>('.swipe-area');
    if (area && !this.offSwipe) this.offSwipe = onSwipe(area, (swipe) => void this.logic.swipeEvent(swipe));
  }
}
