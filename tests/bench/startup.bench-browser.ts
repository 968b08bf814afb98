/** Browser benchmark: cold start to the first Catalogue row, against the bare Lit and Ionic page. */
import type { Browser } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { serveBrotli } from './brotli-static';
import { bareBuild } from './floor';

/** What one cold load gave; times from the start of navigation. */
interface Load {
  /** The first frame with anything drawn (the app's splash). */
  paint: number;
  /** The first row drawn: the end of the frame that laid it out. */
  row: number;
  /** The first task to run after that frame (what the first row was timed by before). */
  nextTask: number;
  /** Whether the row's frame was reported (else the next task stood in for its end). */
  framed: boolean;
  splash?: number;
  scriptBr: number;
  scriptRaw: number;
  requestsBeforeRow: number;
  requests: number;
  heap: number;
}

/*
 * Watches every frame from the first script on: the first row counts once it is in the
 * document, laid out and (for a row that is an Ionic item) its item rendered; it is drawn
 * when that frame's rendering ends. A first screen's frame takes longer than 50 ms, so the
 * browser reports it as a long animation frame, with its end; without one the first task
 * after the frame stands in. That task alone is no measure: it waits behind whatever the page
 * queued before it (pictures' arrivals, timers), which draws nothing. The bare page renders
 * into a shadow root, so both places are searched.
 */
const WATCH = (rowSelector: string) => `(() => {
  const marks = (window.__startup = {});
  marks.frames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.frames.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  const findRow = () => {
    const roots = [document, ...[...document.querySelectorAll('floor-app')].map((e) => e.shadowRoot).filter(Boolean)];
    for (const root of roots) {
      for (const row of root.querySelectorAll(${JSON.stringify(rowSelector)})) {
        const item = row.closest('ion-item');
        if ((!item || item.classList.contains('hydrated')) && row.textContent.trim() && row.getBoundingClientRect().height > 0) return row;
      }
    }
    return undefined;
  };
  let splashSeen = false;
  const frame = () => {
    if (marks.rowSeen === undefined && findRow()) {
      marks.rowSeen = performance.now();
      setTimeout(() => (marks.nextTask = performance.now()), 0);
    }
    const splash = document.querySelector('.splash');
    if (splash) splashSeen = true;
    else if (splashSeen && marks.splash === undefined) marks.splash = performance.now();
    if (marks.rowSeen === undefined || (splashSeen && marks.splash === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** When the first row was drawn (the frames are reported a moment after they end). */
const DRAWN = `(() => {
  const m = window.__startup;
  const frame = m.frames.find(([start, end]) => start <= m.rowSeen && m.rowSeen <= end);
  m.framed = frame !== undefined;
  return (m.row = frame ? frame[1] : m.nextTask);
})()`;

/** The first paint; script bytes and requests that had arrived by the first row, and all requests so far. */
const RESOURCES = `(() => {
  const row = window.__startup.row;
  const all = performance.getEntriesByType('resource');
  const early = all.filter((e) => e.responseEnd <= row);
  const scripts = early.filter((e) => new URL(e.name).pathname.endsWith('.js'));
  return {
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    scriptBr: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
    scriptRaw: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
    requestsBeforeRow: early.length + 1,
    requests: all.length + 1,
  };
})()`;

/** A network to load over: none means the machine's own. */
interface Throttle { latency: number; downloadThroughput: number; uploadThroughput: number }

/** Chromium's "Fast 3G" preset. */
const FAST_3G: Throttle = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

interface LoadOptions {
  /** The app's stored values besides the intro and notice (kept pages for a returning user). */
  storage?: Record<string, string>;
  network?: Throttle;
  /** Reads this stored key once settled. */
  readKey?: string;
}

/** One cold load in a fresh context on a phone slowed down four times. */
async function coldLoad(browser: Browser, url: string, rowSelector: string, app: boolean, options: LoadOptions = {}): Promise<Load & { stored?: string | null }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    if (app) {
      await context.addInitScript((stored: Record<string, string>) => {
        localStorage.setItem('intro', 'hide');
        localStorage.setItem('servermessageid', '1');
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, options.storage ?? {});
    }
    await context.addInitScript(WATCH(rowSelector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
    }
    await page.goto(url);
    type Marks = { row?: number; nextTask?: number; framed?: boolean; splash?: number };
    // Asked over the protocol, not with a page-side wait: that would first evaluate the
    // driver's own script in the page, a long task in the middle of a slower start only.
    const read = async (): Promise<Marks> => {
      const { result } = (await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(window.__startup)', returnByValue: true })) as {
        result: { value?: string };
      };
      return JSON.parse(result.value ?? '{}') as Marks;
    };
    const until = Date.now() + 60000;
    for (let m = await read(); m.nextTask === undefined || (app && m.splash === undefined); m = await read()) {
      if (Date.now() > until) throw new Error(`no first row${app ? ' and splash gone' : ''} within 60 s: ${JSON.stringify(m)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Settled: what the app does when idle (preloading) has had its time.
    await page.waitForTimeout(2000);
    await page.evaluate(DRAWN);
    const marks = await page.evaluate(() => (window as unknown as { __startup: Marks }).__startup);
    const resources = (await page.evaluate(RESOURCES)) as Omit<Load, 'row' | 'nextTask' | 'framed' | 'splash' | 'heap'>;
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const stored = options.readKey === undefined ? undefined : await page.evaluate((key) => localStorage.getItem(key), options.readKey);
    await cdp.detach();
    return { row: marks.row ?? NaN, nextTask: marks.nextTask ?? NaN, framed: marks.framed === true, splash: marks.splash, ...resources, heap: usedSize, stored };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kB = (bytes: number) => Math.round(bytes / 100) / 10;

/**
 * Cold start of the built app (intro skipped, demo backend answering) beside a bare Lit +
 * Ionic page of 20 rows, alternately, both served brotli'd: only the ratios within one run
 * mean much on a shared machine. The app loads as on a first visit and as a returning user
 * (Popular's first page kept), each with the machine's network and over Fast 3G, the bare
 * page over the same two.
 */
export default async function startup(stack: Stack): Promise<Record<string, number>> {
  const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
  const appServer = await serveBrotli(process.env.VELKARO_DIST ?? 'dist', stack.baseUrl);
  const bareDist = bareBuild();
  const bareServer = bareDist ? await serveBrotli(bareDist) : undefined;
  if (!bareServer) console.warn('startup: no bare page (../shared/bench-floor or BENCH_FLOOR_DIST): app figures only');
  const networks: [string, Throttle | undefined][] = [['', undefined], ['Fast 3G', FAST_3G]];
  const loads = new Map<string, Load[]>();
  const push = (key: string, load: Load) => loads.set(key, [...(loads.get(key) ?? []), load]);
  const ROW = 'page-catalogue .thumb-row h2';
  try {
    // What a first visit leaves kept, for the returning user's loads.
    const first = await coldLoad(stack.browser, `${appServer.baseUrl}/`, ROW, true, { readKey: 'keptpages' });
    const keptpages = first.stored;
    if (!keptpages) throw new Error('startup: a first visit kept no pages');
    for (let i = 0; i < runs; i++) {
      for (const [name, network] of networks) {
        const steps = [
          async () => push(`first${name}`, await coldLoad(stack.browser, `${appServer.baseUrl}/`, ROW, true, { network })),
          async () => push(`returning${name}`, await coldLoad(stack.browser, `${appServer.baseUrl}/`, ROW, true, { network, storage: { keptpages } })),
          async () => {
            if (bareServer) push(`bare${name}`, await coldLoad(stack.browser, `${bareServer.baseUrl}/`, 'ion-item', false, { network }));
          },
        ];
        // Each goes first in turn, so a drift in the machine's load falls on all.
        for (let k = 0; k < steps.length; k++) await steps[(i + k) % steps.length]();
      }
    }
  } finally {
    await appServer.close();
    await bareServer?.close();
  }

  const m = (key: string, pick: (l: Load) => number) => median((loads.get(key) ?? []).map(pick));
  const app = loads.get('first') ?? [];
  const figures: Record<string, number> = {
    'app: first paint (the splash), ms (median, 4x CPU)': m('first', (l) => l.paint),
    'app: first row painted, ms (median, 4x CPU)': m('first', (l) => l.row),
    'app: first task after that frame, ms (median)': m('first', (l) => l.nextTask),
    'app: loads timed by the end of the row\'s frame, of all': app.filter((l) => l.framed).length,
    'app: splash gone, ms (median)': m('first', (l) => l.splash ?? NaN),
    'app: first row before the splash left, loads of all': app.filter((l) => l.splash !== undefined && l.row < l.splash).length,
    'app: script before the first row, kB br (target <= 55)': kB(m('first', (l) => l.scriptBr)),
    'app: script before the first row, kB decoded': kB(m('first', (l) => l.scriptRaw)),
    'app: requests before the first row': m('first', (l) => l.requestsBeforeRow),
    'app: requests by settle': m('first', (l) => l.requests),
    'app: JS heap after settle, MB': m('first', (l) => l.heap) / 1e6,
    'returning: first row painted, ms (median, 4x CPU)': m('returning', (l) => l.row),
    'returning: script before the first row, kB br': kB(m('returning', (l) => l.scriptBr)),
    'returning: JS heap after settle, MB': m('returning', (l) => l.heap) / 1e6,
    'Fast 3G, app: first row painted, ms (median)': m('firstFast 3G', (l) => l.row),
    'Fast 3G, returning: first row painted, ms (median)': m('returningFast 3G', (l) => l.row),
  };
  if (loads.has('bare')) {
    const bareRow = m('bare', (l) => l.row);
    const bare3g = m('bareFast 3G', (l) => l.row);
    Object.assign(figures, {
      'bare page: first paint, ms (median, 4x CPU)': m('bare', (l) => l.paint),
      'bare page: first row painted, ms (median, 4x CPU)': bareRow,
      'bare page: first task after that frame, ms (median)': m('bare', (l) => l.nextTask),
      'bare page: loads timed by the end of the row\'s frame, of all': (loads.get('bare') ?? []).filter((l) => l.framed).length,
      'bare page: script before the first row, kB br': kB(m('bare', (l) => l.scriptBr)),
      'bare page: script before the first row, kB decoded': kB(m('bare', (l) => l.scriptRaw)),
      'bare page: requests': m('bare', (l) => l.requests),
      'bare page: JS heap after settle, MB': m('bare', (l) => l.heap) / 1e6,
      'Fast 3G, bare page: first row painted, ms (median)': bare3g,
      'ratio first row, first visit / bare (target <= 1.15)': m('first', (l) => l.row) / bareRow,
      'ratio first row, returning / bare (target <= 1.0)': m('returning', (l) => l.row) / bareRow,
      'ratio first row, Fast 3G first visit / bare (target <= 1.25)': m('firstFast 3G', (l) => l.row) / bare3g,
      'ratio first row, Fast 3G returning / bare (target <= 1.1)': m('returningFast 3G', (l) => l.row) / bare3g,
      'ratio first task after the row frame, app / bare': m('first', (l) => l.nextTask) / m('bare', (l) => l.nextTask),
      'ratio JS heap, app / bare (target <= 1.5)': m('first', (l) => l.heap) / m('bare', (l) => l.heap),
      'ratio JS heap, returning / bare (target <= 1.5)': m('returning', (l) => l.heap) / m('bare', (l) => l.heap),
    });
  }
  return figures;
}
