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

/** One cold load in a fresh context on a phone slowed down four times. */
async function coldLoad(browser: Browser, url: string, rowSelector: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    if (app) {
      await context.addInitScript(() => {
        localStorage.setItem('intro', 'hide');
        localStorage.setItem('servermessageid', '1');
      });
    }
    await context.addInitScript(WATCH(rowSelector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
    const until = Date.now() + 30000;
    for (let m = await read(); m.nextTask === undefined || (app && m.splash === undefined); m = await read()) {
      if (Date.now() > until) throw new Error(`no first row${app ? ' and splash gone' : ''} within 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Settled: what the app does when idle (preloading) has had its time.
    await page.waitForTimeout(2000);
    await page.evaluate(DRAWN);
    const marks = await page.evaluate(() => (window as unknown as { __startup: Marks }).__startup);
    const resources = (await page.evaluate(RESOURCES)) as Omit<Load, 'row' | 'nextTask' | 'framed' | 'splash' | 'heap'>;
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    return { row: marks.row ?? NaN, nextTask: marks.nextTask ?? NaN, framed: marks.framed === true, splash: marks.splash, ...resources, heap: usedSize };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kB = (bytes: number) => Math.round(bytes / 100) / 10;

/**
 * Cold start of the built app (intro skipped, demo backend answering) beside a bare Lit +
 * Ionic page of 20 rows, alternately, both served brotli'd: only the ratios within one run
 * mean much on a shared machine.
 */
export default async function startup(stack: Stack): Promise<Record<string, number>> {
  const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
  const appServer = await serveBrotli(process.env.VELKARO_DIST ?? 'dist', stack.baseUrl);
  const bareDist = bareBuild();
  const bareServer = bareDist ? await serveBrotli(bareDist) : undefined;
  if (!bareServer) console.warn('startup: no bare page (../shared/bench-floor or BENCH_FLOOR_DIST): app figures only');
  const app: Load[] = [];
  const bare: Load[] = [];
  try {
    const loadApp = async () => app.push(await coldLoad(stack.browser, `${appServer.baseUrl}/`, 'page-catalogue .thumb-row h2', true));
    const loadBare = async () => {
      if (bareServer) bare.push(await coldLoad(stack.browser, `${bareServer.baseUrl}/`, 'ion-item', false));
    };
    for (let i = 0; i < runs; i++) {
      // Each goes first every other time, so a drift in the machine's load falls on both.
      if (i % 2 === 0) {
        await loadApp();
        await loadBare();
      } else {
        await loadBare();
        await loadApp();
      }
    }
  } finally {
    await appServer.close();
    await bareServer?.close();
  }

  const m = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick));
  const figures: Record<string, number> = {
    'app: first paint (the splash), ms (median, 4x CPU)': m(app, (l) => l.paint),
    'app: first row painted, ms (median, 4x CPU)': m(app, (l) => l.row),
    'app: first task after that frame, ms (median)': m(app, (l) => l.nextTask),
    'app: loads timed by the end of the row\'s frame, of all': app.filter((l) => l.framed).length,
    'app: splash gone, ms (median)': m(app, (l) => l.splash ?? NaN),
    'app: first row before the splash left, loads of all': app.filter((l) => l.splash !== undefined && l.row < l.splash).length,
    'app: script before the first row, kB br': kB(m(app, (l) => l.scriptBr)),
    'app: script before the first row, kB decoded': kB(m(app, (l) => l.scriptRaw)),
    'app: requests before the first row': m(app, (l) => l.requestsBeforeRow),
    'app: requests by settle': m(app, (l) => l.requests),
    'app: JS heap after settle, MB': m(app, (l) => l.heap) / 1e6,
  };
  if (bare.length > 0) {
    Object.assign(figures, {
      'bare page: first paint, ms (median, 4x CPU)': m(bare, (l) => l.paint),
      'bare page: first row painted, ms (median, 4x CPU)': m(bare, (l) => l.row),
      'bare page: first task after that frame, ms (median)': m(bare, (l) => l.nextTask),
      'bare page: loads timed by the end of the row\'s frame, of all': bare.filter((l) => l.framed).length,
      'bare page: script before the first row, kB br': kB(m(bare, (l) => l.scriptBr)),
      'bare page: script before the first row, kB decoded': kB(m(bare, (l) => l.scriptRaw)),
      'bare page: requests': m(bare, (l) => l.requests),
      'bare page: JS heap after settle, MB': m(bare, (l) => l.heap) / 1e6,
      'ratio first row, app / bare (target <= 1.5)': m(app, (l) => l.row) / m(bare, (l) => l.row),
      'ratio first task after the row frame, app / bare': m(app, (l) => l.nextTask) / m(bare, (l) => l.nextTask),
      'ratio JS heap, app / bare (target <= 2)': m(app, (l) => l.heap) / m(bare, (l) => l.heap),
    });
  }
  return figures;
}
