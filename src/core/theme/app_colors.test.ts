/*
 * Checks the ARGB arithmetic behind the theme's colours and the fixed contents of the light and
 * dark sets, as numbers or as finished CSS text. The role list and both sets have to change
 * together, since the key check compares order as well as names.
 */
import { describe, expect, it } from 'vitest';
import { AppColorExtension, COLOR_ROLES, DARK_COLORS, LIGHT_COLORS, argbToCss, lerpArgb, withOpacity } from './app_colors';

describe('AppColorExtension', () => {
  it('has the twenty-two roles in both sets', () => {
    expect(COLOR_ROLES).toHaveLength(22);
    expect(Object.keys(LIGHT_COLORS.values)).toEqual([...COLOR_ROLES]);
    expect(Object.keys(DARK_COLORS.values)).toEqual([...COLOR_ROLES]);
  });

  it.each([
    ['background', '#F8FAFC', '#1A1F2E'],
    ['primary', '#2563EB', '#5B8DEF'],
    ['warning', '#F59E0B', '#FF8A65'],
    ['overdue', '#B91C1C', '#DC2626'],
    ['successStrong', '#16A34A', '#4ADE80'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(LIGHT_COLORS.css(role)).toBe(light);
    expect(DARK_COLORS.css(role)).toBe(dark);
  });

  it('blends at 0 to itself and at 1 to the other', () => {
    expect(LIGHT_COLORS.lerp(DARK_COLORS, 0).values).toEqual(LIGHT_COLORS.values);
    expect(LIGHT_COLORS.lerp(DARK_COLORS, 1).values).toEqual(DARK_COLORS.values);
  });

  it('blends channel by channel', () => {
    // From 0 to 255 at 0.5 a channel gives 127.5, which Math.round lifts to 128, 0x80.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00000000, 0xff000000, 0.5)).toBe(0x80000000);
    const mid = LIGHT_COLORS.lerp(DARK_COLORS, 0.5);
    expect(mid.values.onPrimary).toBe(0xffffffff);
  });

  it('blending with anything else answers this extension unchanged', () => {
    // The same instance is expected back, not an equal copy: a plain object fails the instanceof
    // check even with role names as keys.
    expect(LIGHT_COLORS.lerp({ primary: 0 }, 0.5)).toBe(LIGHT_COLORS);
    expect(LIGHT_COLORS.lerp(null, 0.5)).toBe(LIGHT_COLORS);
  });

  it('copies with replaced colours', () => {
    const c = LIGHT_COLORS.copyWith({ primary: 0xff000000 });
    expect(c).toBeInstanceOf(AppColorExtension);
    expect(c.values.primary).toBe(0xff000000);
    expect(c.values.surface).toBe(LIGHT_COLORS.values.surface);
  });

  it('writes CSS with opacity', () => {
    expect(argbToCss(0xcc000000)).toBe('rgba(0, 0, 0, 0.8)');
    // Alpha is stored in eight bits, so 0.15 becomes 38 (from 38.25) and reads back as 38 / 255,
    // 0.149.
    expect(argbToCss(withOpacity(0xff2563eb, 0.15))).toBe('rgba(37, 99, 235, 0.149)');
    expect(LIGHT_COLORS.alpha('error', 0.1)).toBe('rgba(239, 68, 68, 0.102)');
  });
});
