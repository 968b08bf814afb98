// The build's icon plugin: one import per icon, with a source map that keeps every line in place.
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { describe, expect, it } from 'vitest';
import { iconPerModule } from './vite.config';

type Transform = (code: string, id: string) => { code: string; map: ConstructorParameters<typeof TraceMap>[0] } | string | undefined;

describe('icon per module', () => {
  // The hook can be called bare, without Vite, because `transform` never uses `this`; `load` does,
  // for its error.
  const transform = iconPerModule().transform as unknown as Transform;
  // Covers an alias and an import spread over three lines, the case where line numbers could slip.
  const source = [
    "import { html } from 'lit';",
    "import { add, trashSharp as trash } from 'ionicons/icons';",
    'import {',
    '  star,',
    "} from 'ionicons/icons';",
    'export const icons = [add, trash, star];',
  ].join('\n');

  it('gives each icon its own import and maps each line of the result to the line it came from', () => {
    const result = transform(source, '/app/src/screen.ts');
    if (typeof result !== 'object') throw new Error('no source map with the transformed code');
    const lines = result.code.split('\n');
    expect(lines).toHaveLength(6);
    // The plugin also writes the module id through JSON.stringify, so the NUL character is escaped
    // identically here.
    const from = (icon: string) => JSON.stringify(`\0ionicon:${icon}`);
    expect(lines[1]).toBe(`import add from ${from('add')}; import trash from ${from('trashSharp')};`);
    // The three-line import becomes one line plus two line breaks, leaving indexes 3 and 4 empty
    // and the export at 5.
    expect(lines[2]).toBe(`import star from ${from('star')};`);
    expect(lines[5]).toBe('export const icons = [add, trash, star];');
    const map = new TraceMap(result.map);
    // Trace-mapping counts lines from 1 and columns from 0, hence `i + 1` on both sides.
    lines.forEach((_l, i) => expect(originalPositionFor(map, { line: i + 1, column: 0 }).line).toBe(i + 1));
  });

  it('leaves a file without icons alone', () => {
    expect(transform("import { html } from 'lit';", '/app/src/screen.ts')).toBeUndefined();
  });
});
