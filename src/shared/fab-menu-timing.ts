/** When a root screen's floating menu comes: one timing for every screen that has one. */
import { nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { fetchedOnce } from '../core/fetched-once';
import type { Unsubscribe } from '../core/events';
import { afterNextFrame, whenIdle } from '../platform/frames';
import type { MenuEntry } from './menus';
import { requestServices } from './screen-element';

type FabCode = typeof import('./fab-menu');

/** The menu's code (Ionic's floating buttons); a failed fetch is tried again at the screen's next update. */
const loadFabCode = fetchedOnce((): Promise<FabCode> => import('./fab-menu'));

/** The launch splash still covers the app: nothing of the screen is seen yet. */
const underSplash = (): boolean => document.querySelector('body > .splash') !== null;

/** The folded entries wait this long at most for an idle moment, ms (where there are no idle callbacks, this). */
const ENTRIES_IDLE = { timeout: 3000, fallback: 1000 };

export interface FabMenuTimingOptions {
  /**
   * What the screen first shows is drawn (its rows, or the message in their place). Only asked
   * while the splash covers the app at start: the menu then waits for it, or for the splash to
   * leave, so that it does not hold up the first rows.
   */
  contentDrawn?: () => boolean;
  /** The menu's code; tests hand their own. */
  load?: () => Promise<Pick<FabCode, 'fabMenu'>>;
}

/**
 * The floating menu of a root screen comes after the screen's first frame (under the launch
 * splash, after the frame that drew its first content, or when the splash leaves); its folded
 * entries are built at the next idle moment, or as soon as the user reaches for the menu (a
 * press, the focus or the tap itself, heard on its way down, so they are there before it unfolds).
 */
export class FabMenuTiming implements ReactiveController {
  /** The folded entries are built. */
  shown = false;
  private code: Pick<FabCode, 'fabMenu'> | undefined;
  /** The menu is due: its code was asked for. */
  private due = false;
  private frameAsked = false;
  private offLoad: Unsubscribe | undefined;
  private readonly contentDrawn: () => boolean;
  private readonly load: () => Promise<Pick<FabCode, 'fabMenu'>>;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    { contentDrawn = () => true, load = loadFabCode }: FabMenuTimingOptions = {},
  ) {
    this.contentDrawn = contentDrawn;
    this.load = load;
    host.addController(this);
  }

  hostConnected(): void {
    if (!this.due && underSplash()) this.offLoad ??= requestServices(this.host).events.subscribe('loadcomplete', () => this.come());
  }

  hostDisconnected(): void {
    this.offLoad?.();
    this.offLoad = undefined;
  }

  hostUpdated(): void {
    if (this.due || this.frameAsked || (underSplash() && !this.contentDrawn())) return;
    this.frameAsked = true;
    afterNextFrame(() => {
      this.frameAsked = false;
      this.come();
    });
  }

  /** The user reaches for the menu, or the idle moment came: the folded entries are built. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.host.requestUpdate();
  }

  /** The menu, once it has come; nothing before. */
  render(entries: MenuEntry[], state: { night: boolean; tab: boolean }, open: (entry: MenuEntry) => void) {
    return this.code ? this.code.fabMenu(entries, state, open, this) : nothing;
  }

  private come(): void {
    if (this.due) return;
    this.due = true;
    this.offLoad?.();
    this.offLoad = undefined;
    this.load().then(
      (code) => {
        this.code = code;
        this.host.requestUpdate();
        whenIdle(() => this.show(), ENTRIES_IDLE);
      },
      (err: unknown) => {
        // Asked again at the screen's next update.
        this.due = false;
        console.debug('[floating menu] not loaded', err);
      },
    );
  }
}
