/** The list of segments paged by scrolling that the Catalogue and Latest Release screens configure. */
import type { Answer } from '../core/client';
import type { KeptList } from '../core/kept-pages';
import type { ServiceRequest } from '../core/protocol';
import type { Services } from '../core/services';
import type { SettingsCopy } from '../core/app-settings';
import { read, write, type StoredKey } from '../core/storage';
import { drawnFields } from './drawn-fields';
import { KeptRows } from './kept-rows';
import { Paging, type Footer } from './paging';
import { RequestTask, type Outcome } from './request-task';
import type { ScreenNav } from '../platform/ports';
import { RootLogic } from './root-logic';
import type { Host } from './screen-element';
import type { SegmentBarView } from './segment-bar';
import type { Swipe } from './swipe';

/** What makes one screen's list. */
export interface SegmentedListOptions<Row extends object> {
  /** Names the list in the debug log. */
  name: string;
  /** The segments that page, in the order of the bar and of swiping. */
  segments: readonly string[];
  /** Whose kept pages these are. */
  kept: KeptList;
  /** The request for page `page` (from 1) of `segment`. */
  pageRequest(segment: string, page: number): ServiceRequest;
  /** The answer's reading: the rows, or null for an answer that is no list. */
  answer: Answer<Row[] | null>;
  /** Where the number of a segment's last page that added rows is stored. */
  pageKey(segment: string): StoredKey<number | undefined>;
  /** Where the bar puts a chosen segment's button, given its left within the bar and the window's width. */
  barOffset(buttonLeft: number, windowWidth: number): number;
  /** A fresh page that brought rows, before it is shown and kept. */
  received?(segment: string, page: number, rows: Row[]): void;
}

/** An answer that is no list: for the list, a request that failed. */
export class NoRows extends Error {
  constructor() {
    super('the answer is no list');
    this.name = 'NoRows';
  }
}

/**
 * The rows of one segment at a time, page after page as the footer fires, with the status of
 * the request on its way. A segment seen before is drawn at once from its kept pages, which the
 * fresh pages replace one by one. Only one request is on its way: emptying the list or asking
 * anew gives up the one before, so a late answer never lands in another segment's rows or page
 * count. A first page that fails says so; one that fails for want of a network is asked again
 * once the device is back online.
 */
export class SegmentedList<Row extends object> {
  /** The current segment: one of `segments`, or a screen's own (such as the Catalogue's search). */
  segment: string;
  /** The position among `segments` of the last one chosen. */
  index = 0;
  /** The rows on display. */
  items: Row[] = [];

  private readonly task: RequestTask<ServiceRequest, Row[]>;
  private readonly paging: Paging;
  private readonly kept: KeptRows<Row>;
  /** Nothing has been asked for yet: the first page is about to be, so the spinner shows. */
  private asked = false;
  /** The run on its way, or the last one, is the list's first answer: its failure is the list's. */
  private firstRun = false;
  /** Asks the run on its way (or the last one) again: once back online, or once the screen is back. */
  private again: (() => Promise<void>) | undefined;
  /** What the screen was waiting for when it left the document, asked again when it is back. */
  private interrupted: (() => Promise<void>) | undefined;

  constructor(
    host: Host,
    private readonly services: Services,
    private readonly bar: SegmentBarView,
    private readonly options: SegmentedListOptions<Row>,
  ) {
    this.segment = options.segments[0];
    this.paging = new Paging(services.clock);
    this.kept = new KeptRows(services.store, options.kept);
    this.task = new RequestTask({
      name: options.name,
      request: async (request, signal) => {
        const rows = await services.auth.getallanime(request, options.answer, signal);
        if (rows === null) throw new NoRows();
        return rows;
      },
      changed: () => host.requestUpdate(),
      network: services.network,
    });
    drawnFields(this, host, ['segment', 'items']);
  }

  /** The spinner shows: the list's first rows are on their way and there is nothing to show meanwhile. */
  get loading(): boolean {
    return this.items.length === 0 && (this.task.pending || !this.asked);
  }

  /** The list's first answer could not be had: the screen says so and offers to try again. */
  get failed(): boolean {
    return this.firstRun && (this.task.status === 'failed' || this.task.status === 'offline');
  }

  /** The list's first answer could not be had for want of a network; it is asked again once the device is back. */
  get offline(): boolean {
    return this.firstRun && this.task.status === 'offline';
  }

  /** Chooses a segment, also the current one: scrolled to, and its list started again from page 1. */
  select(name: string): Promise<void> {
    this.segment = name;
    this.scrollTo(name);
    const index = this.options.segments.indexOf(name);
    if (index >= 0) this.index = index;
    return this.reload(name);
  }

  /** Scrolls the bar to the segment's button; no name scrolls it to its start. */
  scrollTo(name: string | undefined): void {
    this.bar.scrollBar(name, this.options.barOffset);
  }

  /** Empties the list and loads page 1 of `segment` (its kept pages drawn meanwhile). */
  reload(segment: string): Promise<void> {
    this.restart();
    return this.load(segment, 1);
  }

  /** "Try again" after a first page that failed: the current segment from its start. */
  retry(): Promise<void> {
    return this.reload(this.segment);
  }

  /**
   * The segment a sideways swipe leads to, or undefined when the swipe does nothing: towards
   * the left the next (the last stays last; with `stay`, the one chosen last), towards the right
   * the previous, except from the first segment or one of the screen's own.
   */
  swiped(swipe: Swipe, stay = false): string | undefined {
    const segments = this.options.segments;
    if (swipe.direction === 'left') {
      if (!stay) this.index = Math.min(this.index + 1, segments.length - 1);
    } else {
      if (this.segment === segments[0] || !segments.includes(this.segment)) return undefined;
      this.index = Math.max(this.index - 1, 0);
    }
    return segments[this.index];
  }

  /**
   * The footer fired: the page after the stored one, the footer re-armed 4000 ms later. Offline,
   * paging stops at the last row shown; after a failed first page the footer tries again
   * (`retry`); a segment that does not page asks nothing.
   */
  footerFired(footer: Footer, retry: () => Promise<void> = () => this.retry()): Promise<void> | undefined {
    const segment = this.segment;
    const paged = this.options.segments.includes(segment);
    const stored = paged ? read(this.services.store, this.options.pageKey(segment)) : undefined;
    const page = this.paging.footerFired(footer, stored, this.task.pending);
    // Offline, the list is refreshed once the device is back online.
    if (this.offline && this.items.length > 0) return undefined;
    if (this.failed) return retry();
    if (!paged || page === undefined) return undefined;
    return this.load(segment, page);
  }

  /** Page `page` of `segment`; its answer lands, is kept and counted only in the list that asked for it. */
  async load(segment: string, page: number): Promise<void> {
    // The kept rows are drawn at once, in place of the spinner, until the answers replace them.
    if (page === 1 && this.items.length === 0) this.items = this.kept.open(segment);
    const first = page === 1 && this.paging.loaded === 0;
    const outcome = await this.run(this.options.pageRequest(segment, page), first, () => this.load(segment, page));
    // A later page that could not be had leaves the rows and the page number as they are.
    if (outcome.kind !== 'done' || outcome.value.length === 0) return;
    const rows = outcome.value;
    this.options.received?.(segment, page, rows);
    this.items = this.kept.answered(page, rows);
    write(this.services.store, this.options.pageKey(segment), page);
    this.paging.loaded = page;
    // Kept pages still shown after this one are refreshed in place, one after the other.
    if (this.kept.keptBeyond) await this.load(segment, page + 1);
  }

  /**
   * Replaces the list with the one answer to `request` (which does not page, nor is kept).
   * Answers the rows, or undefined when they could not be had or belong to nobody any more.
   * Without a network, `again` runs once the device is back online.
   */
  async replace(request: ServiceRequest, again: () => Promise<void>): Promise<Row[] | undefined> {
    this.restart();
    const outcome = await this.run(request, true, again);
    if (outcome.kind !== 'done') return undefined;
    this.items = outcome.value;
    return outcome.value;
  }

  /** Empties the list: what is on its way, or waiting for the network, is given up. */
  restart(): void {
    this.task.abort();
    this.items = [];
    this.paging.restart();
  }

  /** The screen left the document: nothing is on its way any more. */
  leave(): void {
    const waiting = this.task.pending || this.task.status === 'offline';
    this.interrupted = waiting ? this.again : undefined;
    this.task.abort();
  }

  /** The screen is back in the document: what it was waiting for when it left is asked again. */
  resume(): void {
    const again = this.interrupted;
    this.interrupted = undefined;
    void again?.();
  }

  private run(request: ServiceRequest, first: boolean, again: () => Promise<void>): Promise<Outcome<Row[]>> {
    this.asked = true;
    this.firstRun = first;
    this.again = again;
    // Only the list's first answer waits for the network: a later page is asked by the footer again.
    return this.task.run(request, first ? { whenOnline: again } : {});
  }
}

/**
 * A root screen made of one segmented list (the Catalogue, Latest Release): what its view
 * reads of the list, and the list given up when the screen leaves the document.
 */
export abstract class SegmentedListLogic<Row extends object> extends RootLogic {
  /** The rows of the current segment, and the status of their request. */
  readonly list: SegmentedList<Row>;

  constructor(
    host: Host,
    services: Services,
    nav: ScreenNav,
    defaults: SettingsCopy,
    signalsLoad: boolean,
    bar: SegmentBarView,
    options: SegmentedListOptions<Row>,
  ) {
    super(host, services, nav, defaults, signalsLoad);
    this.list = new SegmentedList(host, services, bar, options);
  }

  get segmentpage(): string {
    return this.list.segment;
  }

  get segmentpageno(): number {
    return this.list.index;
  }

  get items(): Row[] {
    return this.list.items;
  }

  /** The spinner above the list shows: its first rows are on their way and nothing kept is shown. */
  get loading(): boolean {
    return this.list.loading;
  }

  /** The list's first page could not be had: the screen says so and offers to try again. */
  get failed(): boolean {
    return this.list.failed;
  }

  /** It could not be had for want of a network: it is asked again once the device is back online. */
  get offline(): boolean {
    return this.list.offline;
  }

  override hostConnected(): void {
    super.hostConnected();
    this.list.resume();
  }

  override hostDisconnected(): void {
    this.list.leave();
    super.hostDisconnected();
  }
}
