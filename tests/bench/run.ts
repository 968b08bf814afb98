/** The browser benchmarks' runner: each `*.bench-browser.ts` against a fresh demo backend and Chromium. */
/*
 * Browser benchmarks: each `*.bench-browser.ts` gets a fresh demo backend and Chromium
 * and answers named figures. Run by `npm run bench` after a build.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startStack, type Stack } from '../e2e/harness';

type Bench = (stack: Stack) => Promise<Record<string, number>>;

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench-browser.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  const stack = await startStack();
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
    const figures = await mod.default(stack);
    console.log(`\n${file}`);
    for (const [name, value] of Object.entries(figures)) {
      console.log(`  ${name.padEnd(56)} ${Number.isInteger(value) ? value : value.toFixed(Math.abs(value) < 10 ? 2 : 1)}`);
    }
  } catch (err) {
    failed++;
    console.error(`\n${file} failed:`, err);
  } finally {
    await stack.close();
  }
}
process.exit(failed ? 1 : 0);
