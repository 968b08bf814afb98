/** Unit tests of overlay texts stripped of direction controls. */
/*
 * Overlay texts lose their direction controls: an overlay message is one run with the app's
 * own words, so an override a service left open would turn them around. Other texts and
 * the options pass through as they are.
 */
import { describe, expect, it, vi } from 'vitest';
import { withoutDirectionControls } from '../core/text';
import { FakeOverlays } from '../testing/fakes';
import { PlainTextOverlays } from './plain-overlays';

/**
 * U+202E turns the display order of all text after it until it is closed, so it is written as an
 * escape; the raw character is invisible and would reorder this very line in an editor.
 */
const RLO = '\u202e';

describe('direction controls in overlay texts', () => {
  it.each([
    ['an unterminated override', `Kaze${RLO} no Uta`, 'Kaze no Uta'],
    ['embeddings and their end', '\u202aA\u202b\u202cB', 'AB'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['marks', 'a\u200eb\u200fc\u061cd', 'abcd'],
    ['right-to-left letters, which stay', 'שלום مرحبا', 'שלום مرحبا'],
    ['plain text', 'Episode 12', 'Episode 12'],
  ])('%s', (_, text, plain) => {
    expect(withoutDirectionControls(text)).toBe(plain);
  });

  it('are stripped from toasts, indicators and every text of an alert', () => {
    const inner = new FakeOverlays();
    const overlays = new PlainTextOverlays(inner);
    overlays.toast(`${RLO}Umi is marked as favourite`, { durationMs: 2000 });
    overlays.loading(`Please ${RLO}wait`, { backdropDismiss: true });
    const handler = vi.fn();
    overlays.alert({
      header: `T${RLO}`,
      subHeader: `S${RLO}`,
      message: `M${RLO}`,
      backdropDismiss: false,
      buttons: [{ text: `OK${RLO}`, handler }],
      radios: [{ label: `HD${RLO}`, value: `v${RLO}` }],
    });
    // toEqual compares the options too, so this also fails if the wrapper drops or adds one.
    expect(inner.toasts).toEqual([{ message: 'Umi is marked as favourite', options: { durationMs: 2000 } }]);
    expect(inner.loadings.map((l) => [l.message, l.options])).toEqual([['Please wait', { backdropDismiss: true }]]);
    // The radio's `value` keeps its control: it is what the caller gets back and not a shown text,
    // so changing it could break a comparison there. toMatchObject is used because the button also
    // carries its handler.
    expect(inner.lastAlert).toMatchObject({
      header: 'T', subHeader: 'S', message: 'M', backdropDismiss: false,
      buttons: [{ text: 'OK' }], radios: [{ label: 'HD', value: `v${RLO}` }],
    });
    // The handler travels with the copied button, so the cleaned button still reaches the caller's
    // function.
    inner.tap('OK');
    expect(handler).toHaveBeenCalledTimes(1);
    // An alert without texts must not gain empty ones: absent fields stay undefined instead of
    // going through the cleaner.
    overlays.alert({ buttons: [] });
    expect(inner.lastAlert).toEqual({ buttons: [], header: undefined, subHeader: undefined, message: undefined, radios: undefined });
  });
});
