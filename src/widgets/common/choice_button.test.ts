/*
 * Checks the CSS border string of a choice, chosen or not, including the fallbacks used when the
 * edge gives no resting width or colour.
 */
import { describe, expect, it } from 'vitest';
import { choiceEdgeCss } from './choice_button';

describe('choiceEdgeCss', () => {
  it('draws the chosen colour at its width, and the plain border at the same width otherwise', () => {
    const edge = { color: '#1565C0', width: 1 };
    expect(choiceEdgeCss(edge, true, '#E0E0E0')).toBe('1px solid #1565C0');
    expect(choiceEdgeCss(edge, false, '#E0E0E0')).toBe('1px solid #E0E0E0');
  });

  it('keeps a thinner or other-coloured edge for the options not chosen', () => {
    // The resting width 0.5 applies, but without a restColor the plain border 'grey' fills in.
    expect(choiceEdgeCss({ color: 'red', width: 1.5, restWidth: 0.5 }, false, 'grey')).toBe('0.5px solid grey');
    expect(choiceEdgeCss({ color: 'red', width: 1.5, restWidth: 0.5 }, true, 'grey')).toBe('1.5px solid red');
    expect(choiceEdgeCss({ color: 'teal', width: 1, restColor: 'rgba(0, 128, 128, 0.2)' }, false, 'grey')).toBe('1px solid rgba(0, 128, 128, 0.2)');
  });
});
