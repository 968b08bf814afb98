/** The Reminders screen's logic: the series reminders that are on, their row texts, and turning one off. */
import type { Reminder } from '../../core/stored-reminders';
import { SETTINGS_DEFAULTS, SettingsFollower } from '../../core/app-settings';
import type { Services } from '../../core/services';
import { timeconvert } from '../../shared/clock-texts';
import { Reminders, WHILE_OPEN } from '../../shared/series-reminders';
import { drawnFields } from '../../shared/drawn-fields';
import type { Host, ScreenLogic } from '../../shared/screen-element';

/** A row slid open to show its "Delete" button, or the row whose "Turn off" was pressed. */
export interface SlidRow {
  close(): unknown;
}

export const NO_REMINDERS = 'No reminders';
export const TURN_OFF = 'Turn off';

/** What a row's "Turn off" says to a screen reader: "Turn off the reminder for Niji Senki". */
export const turnOffLabel = (r: Reminder): string => `Turn off the reminder for ${r.title}`;

/** "Episode 6". */
export const episodeLine = (r: Reminder): string => `Episode ${r.episode}`;

/** When the episode airs, in local time: "2026-3-29 12:00 PM". */
export const airsLine = (r: Reminder): string => timeconvert(r.airingAt);

/** The list of series reminders, pushed from Settings: each row has its "Turn off", and slides to its "Delete". */
export class RemindersLogic implements ScreenLogic {
  items: Reminder[] = [];
  readonly follower: SettingsFollower;
  private readonly reminders: Reminders;

  constructor(
    host: Host,
    services: Services,
  ) {
    this.follower = new SettingsFollower(services.store, services.events, SETTINGS_DEFAULTS.settings, () => host.requestUpdate());
    this.reminders = new Reminders(services);
    this.items = this.reminders.list;
    drawnFields(this, host, ['items']);
  }

  /** In a browser only: reminders need the app to be open. */
  get note(): string {
    return this.reminders.onlyWhileOpen ? WHILE_OPEN : '';
  }

  /** Each time the list is shown: the stored reminders, which the airing screens may have moved on. */
  willEnter(): void {
    this.items = this.reminders.list;
  }

  /** Turns the row's reminder off and cancels its notice; a slid row closes either way. */
  remove(r: Reminder, row: SlidRow): void {
    if (this.reminders.turnOff(r.id)) this.items = this.reminders.list;
    void row.close();
  }

  hostConnected(): void {
    this.follower.resume();
  }

  hostDisconnected(): void {
    this.follower.dispose();
  }
}
