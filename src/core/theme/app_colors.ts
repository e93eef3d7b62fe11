/** An ARGB colour as one 32-bit number, 0xAARRGGBB. */
export type Argb = number;

/** The application's own colour roles, in their declared order. */
export const COLOR_ROLES = [
  'background',
  'surface',
  'surfaceMuted',
  'card',
  'textPrimary',
  'textSecondary',
  'textHint',
  'borderLight',
  'border',
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'success',
  'warning',
  'error',
  'info',
  'disabled',
  'debt',
  'settled',
  'overdue',
  'successStrong',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

export type AppColorValues = Readonly<Record<ColorRole, Argb>>;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

/** #RRGGBB when opaque, else rgba(). */
export function argbToCss(c: Argb): string {
  const a = channel(c, 24);
  const r = channel(c, 16);
  const g = channel(c, 8);
  const b = channel(c, 0);
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** Channel-by-channel blend of two colours at fraction t. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => Math.min(255, Math.max(0, Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t)));
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The theme's twenty-two colours by role; one set for light, one for dark. */
/** A colour fixed by the design, the same in both themes, as "#RRGGBB". */
export type FixedColor = `#${string}`;

/** A theme role or a fixed colour, at an opacity, as CSS text. */
export function roleOrFixedCss(colors: AppColorExtension, color: ColorRole | FixedColor, opacity = 1): string {
  if (!color.startsWith('#')) return opacity === 1 ? colors.css(color as ColorRole) : colors.alpha(color as ColorRole, opacity);
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export class AppColorExtension {
  readonly values: AppColorValues;

  constructor(values: AppColorValues) {
    this.values = Object.freeze({ ...values });
  }

  /** The role's colour as CSS text. */
  css(role: ColorRole): string {
    return argbToCss(this.values[role]);
  }

  /** The role's colour at an opacity, as CSS text. */
  alpha(role: ColorRole, opacity: number): string {
    return argbToCss(withOpacity(this.values[role], opacity));
  }

  copyWith(changes: Partial<AppColorValues>): AppColorExtension {
    return new AppColorExtension({ ...this.values, ...changes });
  }

  /** Blend towards another extension; anything else leaves this one unchanged. */
  lerp(other: unknown, t: number): AppColorExtension {
    if (!(other instanceof AppColorExtension)) return this;
    const out = {} as Record<ColorRole, Argb>;
    for (const role of COLOR_ROLES) out[role] = lerpArgb(this.values[role], other.values[role], t);
    return new AppColorExtension(out);
  }
}

export const LIGHT_COLORS = new AppColorExtension({
  background: 0xfff8fafc,
  surface: 0xffffffff,
  surfaceMuted: 0xfff1f5f9,
  card: 0xffffffff,
  textPrimary: 0xff0f172a,
  textSecondary: 0xff475569,
  textHint: 0xff94a3b8,
  borderLight: 0xffe2e8f0,
  border: 0xffe2e8f0,
  primary: 0xff2563eb,
  onPrimary: 0xffffffff,
  secondary: 0xff6366f1,
  onSecondary: 0xffffffff,
  success: 0xff22c55e,
  warning: 0xfff59e0b,
  error: 0xffef4444,
  info: 0xff3b82f6,
  disabled: 0xff94a3b8,
  debt: 0xffdc2626,
  settled: 0xff16a34a,
  overdue: 0xffb91c1c,
  successStrong: 0xff16a34a,
});

export const DARK_COLORS = new AppColorExtension({
  background: 0xff1a1f2e,
  surface: 0xff222838,
  surfaceMuted: 0xff2a3040,
  card: 0xff222838,
  textPrimary: 0xffd8dee9,
  textSecondary: 0xff8b95a5,
  textHint: 0xff6b7585,
  borderLight: 0xff2d3545,
  border: 0xff2d3545,
  primary: 0xff5b8def,
  onPrimary: 0xffffffff,
  secondary: 0xff9ba4f0,
  onSecondary: 0xffffffff,
  success: 0xff4ade80,
  warning: 0xffff8a65,
  error: 0xfff87171,
  info: 0xff7dd3fc,
  disabled: 0xff6b7585,
  debt: 0xffef4444,
  settled: 0xff4ade80,
  overdue: 0xffdc2626,
  successStrong: 0xff4ade80,
});
