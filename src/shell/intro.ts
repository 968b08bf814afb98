/** The Intro screen's logic: three slides until skipped once. */
import type { Services } from '../core/services';
import { INTRO, write } from '../core/storage';
import type { ScreenNav } from '../platform/ports';
import type { Host, ScreenLogic } from '../shared/screen-element';

export const INTRO_SLIDES = [
  { icon: 'ios-eye', heading: 'Remembers History', text: 'It will record automatically what you have watched.' },
  {
    icon: 'settings',
    heading: 'New Settings',
    text: 'Try slow internet if video is not loading. It will open anime link in external browser.',
  },
  {
    icon: 'heart',
    heading: 'Just Knows',
    text: 'The right top spot tells you if new episode has arrived from your favorite anime list.',
  },
];

/** The intro: three slides until skipped once. */
export class IntroLogic implements ScreenLogic {
  skipMsg = 'Skip';

  constructor(
    private readonly host: Host,
    private readonly services: Services,
    private readonly nav: ScreenNav,
  ) {}

  viewLoaded(): void {
    this.services.clock.setTimeout(() => this.services.events.publish('loadcomplete'), 1000);
  }

  /** After each change of slide; once the last slide was reached the text stays. */
  slideChanged(index: number): void {
    // With three slides the last index is 2. The second condition spares a redraw when that slide
    // is reached again.
    if (index === INTRO_SLIDES.length - 1 && this.skipMsg !== 'Alright, I got it') {
      this.skipMsg = 'Alright, I got it';
      this.host.requestUpdate();
    }
  }

  skip(): Promise<void> {
    // Stored before navigating, so the next start finds the intro done and picks another root.
    write(this.services.store, INTRO, 'hide');
    return this.nav.setRoot('page-catalogue');
  }
}
