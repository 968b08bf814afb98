/** The Anime Information screen's logic: one AniList record as shown, and the series' reminder. */
import type { AniListMedia, MediaAnswer, PersonEdge } from '../../core/anilist';
import type { Unsubscribe } from '../../core/events';
import { SETTINGS_DEFAULTS, SettingsFollower } from '../../core/app-settings';
import type { Services } from '../../core/services';
import { timeconvert } from '../../shared/clock-texts';
import { Reminders, WHILE_OPEN, type EpisodeTime } from '../../shared/series-reminders';
import { drawnFields } from '../../shared/drawn-fields';
import type { Host, ScreenLogic } from '../../shared/screen-element';

export type { AniListMedia, PersonEdge };

/** A text or number from the answer as shown; an absent one shows as nothing. */
export const shown = (v: string | number | undefined): string => (v === undefined ? '' : String(v));

/** "First Last"; a missing part shows as nothing. */
export function fullName(edge: PersonEdge): string {
  const name = edge.node?.name;
  return [shown(name?.first), shown(name?.last)].filter((p) => p !== '').join(' ');
}


const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The Anime Information screen: one AniList record, shown as it came, and the series'
 * reminder. The record is fresh schedule data, so the stored reminders move on with it.
 */
export class AnimeInfoLogic implements ScreenLogic {
  readonly anime: AniListMedia | undefined;
  readonly follower: SettingsFollower;
  private readonly reminders: Reminders;
  /** The series has a reminder on. */
  reminderOn = false;
  /** Turning it on waits for the permission question: a second tap does nothing meanwhile. */
  private asking = false;
  private offLibrary: Unsubscribe | undefined;

  constructor(
    host: Host,
    private readonly services: Services,
    /** The media answer as the client read it. */
    data: MediaAnswer | undefined,
  ) {
    this.anime = data?.data.Media;
    this.follower = new SettingsFollower(services.store, services.events, SETTINGS_DEFAULTS.animeinfo, () => host.requestUpdate());
    this.reminders = new Reminders(services);
    if (this.anime) this.reminders.fromMedia(this.anime);
    this.reminderOn = this.mediaId !== undefined && this.reminders.has(this.mediaId);
    this.followLibrary();
    drawnFields(this, host, ['reminderOn']);
  }

  /** A restore may bring or drop this series' reminder. */
  private followLibrary(): void {
    this.offLibrary ??= this.services.events.subscribe('librarychange', () => {
      this.reminderOn = this.mediaId !== undefined && this.reminders.has(this.mediaId);
    });
  }

  private get mediaId(): number | undefined {
    return whole(this.anime?.id) ? this.anime.id : undefined;
  }

  /** The next episode a reminder can wait for; none for a finished series. */
  private get upcoming(): EpisodeTime | undefined {
    const next = this.anime?.nextAiringEpisode;
    if (!next || !whole(next.episode) || !whole(next.airingAt)) return undefined;
    return { episode: next.episode, airingAt: next.airingAt };
  }

  /** The bell shows only while another episode is to come. */
  get canRemind(): boolean {
    return this.mediaId !== undefined && this.upcoming !== undefined;
  }

  /** In a browser only: the user must know that the app has to be open. */
  get reminderNote(): string {
    return this.reminderOn && this.reminders.onlyWhileOpen ? WHILE_OPEN : '';
  }

  async toggleReminder(): Promise<void> {
    const id = this.mediaId;
    const next = this.upcoming;
    if (id === undefined || !next || this.asking) return;
    if (this.reminderOn) {
      if (this.reminders.turnOff(id)) this.reminderOn = false;
    } else {
      this.asking = true;
      try {
        this.reminderOn = await this.reminders.turnOn(id, this.romaji || this.native, next);
      } finally {
        this.asking = false;
      }
    }
  }

  get night(): boolean {
    return this.follower.night;
  }

  get romaji(): string {
    return shown(this.anime?.title?.romaji);
  }

  get native(): string {
    return shown(this.anime?.title?.native);
  }

  get english(): string {
    return shown(this.anime?.title?.english);
  }

  /** The extra-large cover, else the large one. */
  get cover(): string {
    const c = this.anime?.coverImage;
    return shown(c?.extraLarge) || shown(c?.large);
  }

  /** The episode count when known and not 0, else the type. */
  get count(): { value: string; label: 'Episodes' | 'Type' } {
    const episodes = this.anime?.episodes;
    if (episodes !== undefined && episodes !== 0) return { value: shown(episodes), label: 'Episodes' };
    return { value: shown(this.anime?.type), label: 'Type' };
  }

  get popularity(): string {
    return shown(this.anime?.popularity);
  }

  /** "Next Episode N" and its airing time, when another episode is scheduled. */
  get nextEpisode(): { header: string; at: string } | undefined {
    const next = this.anime?.nextAiringEpisode;
    if (!next) return undefined;
    const at = next.airingAt !== undefined ? timeconvert(next.airingAt) : '';
    return { header: 'Next Episode ' + shown(next.episode), at };
  }

  get characters(): PersonEdge[] {
    return this.anime?.characters?.edges ?? [];
  }

  get staff(): PersonEdge[] {
    return this.anime?.staff?.edges ?? [];
  }

  viewImage(src: string, title?: string): void {
    if (src === '') return;
    this.services.overlays.viewImage(src, title);
  }

  hostConnected(): void {
    this.follower.resume();
    // The reminder may have been removed in Settings meanwhile.
    this.reminderOn = this.mediaId !== undefined && this.reminders.has(this.mediaId);
    this.followLibrary();
  }

  hostDisconnected(): void {
    this.follower.dispose();
    this.offLibrary?.();
    this.offLibrary = undefined;
  }
}
