import { SETTINGS_DEFAULTS, SettingsFollower } from '../../core/settings';
import type { Services } from '../../core/services';
import { timeconvert } from '../../shared/clock';
import { Reminders, WHILE_OPEN, type EpisodeTime } from '../../shared/reminders';
import type { Host, ScreenLogic } from '../../shared/screen-element';

type Text = string | null | undefined;

interface Person {
  name?: { first?: Text; last?: Text } | null;
  image?: { large?: Text } | null;
}

export interface PersonEdge {
  id?: number;
  role?: Text;
  node?: Person | null;
}

/** The fields of AniList's `Media` that the screen shows; the rest of the answer rides along. */
export interface AniListMedia {
  id?: number | null;
  title?: { romaji?: Text; english?: Text; native?: Text } | null;
  coverImage?: { extraLarge?: Text; large?: Text } | null;
  bannerImage?: Text;
  description?: Text;
  type?: Text;
  episodes?: number | null;
  popularity?: number | null;
  nextAiringEpisode?: { airingAt?: number | null; episode?: number | null } | null;
  characters?: { edges?: (PersonEdge | null)[] | null } | null;
  staff?: { edges?: (PersonEdge | null)[] | null } | null;
  [field: string]: unknown;
}

/** A text or number from the answer as shown; anything else shows as nothing. */
export const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** "First Last"; a missing part shows as nothing. */
export function fullName(edge: PersonEdge): string {
  const name = edge.node?.name;
  return [shown(name?.first), shown(name?.last)].filter((p) => p !== '').join(' ');
}

const edgesOf = (c: { edges?: (PersonEdge | null)[] | null } | null | undefined): PersonEdge[] =>
  Array.isArray(c?.edges) ? c.edges.filter((e): e is PersonEdge => typeof e === 'object' && e !== null) : [];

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

  constructor(
    private readonly host: Host,
    private readonly services: Services,
    data: unknown,
  ) {
    const media = (data as { data?: { Media?: unknown } } | null | undefined)?.data?.Media;
    this.anime = typeof media === 'object' && media !== null && !Array.isArray(media) ? (media as AniListMedia) : undefined;
    this.follower = new SettingsFollower(services.store, services.events, SETTINGS_DEFAULTS.animeinfo, () => host.requestUpdate());
    this.reminders = new Reminders(services);
    if (this.anime) this.reminders.fromMedia(this.anime);
    this.reminderOn = this.mediaId !== undefined && this.reminders.has(this.mediaId);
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
    this.host.requestUpdate();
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
    if (typeof episodes === 'number' && episodes !== 0) return { value: shown(episodes), label: 'Episodes' };
    return { value: shown(this.anime?.type), label: 'Type' };
  }

  get popularity(): string {
    return shown(this.anime?.popularity);
  }

  /** "Next Episode N" and its airing time, when another episode is scheduled. */
  get nextEpisode(): { header: string; at: string } | undefined {
    const next = this.anime?.nextAiringEpisode;
    if (typeof next !== 'object' || next === null) return undefined;
    const at = typeof next.airingAt === 'number' ? timeconvert(next.airingAt) : '';
    return { header: 'Next Episode ' + shown(next.episode), at };
  }

  get characters(): PersonEdge[] {
    return edgesOf(this.anime?.characters);
  }

  get staff(): PersonEdge[] {
    return edgesOf(this.anime?.staff);
  }

  viewImage(src: unknown, title?: string): void {
    if (typeof src !== 'string' || src === '') return;
    this.services.overlays.viewImage(src, title);
  }

  hostConnected(): void {
    this.follower.resume();
    // The reminder may have been removed in Settings meanwhile.
    this.reminderOn = this.mediaId !== undefined && this.reminders.has(this.mediaId);
  }

  hostDisconnected(): void {
    this.follower.dispose();
  }
}
