/*
 * Renders glyphs by name into a detached element and reads back the resulting SVG, for known and
 * unknown names.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { glyph } from './fa-icon';

function drawn(name: string): string {
  const holder = document.createElement('div');
  render(glyph(name), holder);
  return holder.querySelector('svg')?.getAttribute('data-glyph') ?? '';
}

describe('glyphs', () => {
  it('draws a known glyph as one SVG with its path, the same again on a second drawing', () => {
    // The second bell comes from the cached drawing, and must still appear in a holder of its own.
    expect([drawn('bell'), drawn('bell'), drawn('star-o')]).toEqual(['bell', 'bell', 'star-o']);
    const holder = document.createElement('div');
    render(glyph('bell'), holder);
    expect(holder.querySelector('svg > path')!.getAttribute('d')).toMatch(/^M/);
  });

  // Names inherited from Object.prototype must count as unknown, just like the empty name.
  it.each(['', 'no-such-icon', 'constructor', 'toString', '__proto__'])('draws nothing for %j', (name) => {
    expect(drawn(name)).toBe('');
  });
});
