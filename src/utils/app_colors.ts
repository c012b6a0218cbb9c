// The app's palette. Members are 32-bit ARGB numbers; `toColor` turns one into a style colour.
// Screens read the palette when they build, so branding applied before the first frame is what the
// player sees first.

const START = {
  primaryBlue: 0xff2f6bff,
  accentCyan: 0xff00d8ff,
  background: 0xfff6f9ff,
  textDark: 0xff111827,
  textGrey: 0xff6b7280,
  iconColor: 0xff2f6bff,
} as const;

/** The colour `argb` with its alpha replaced by `opacity` (0..1), rounded to the nearest step. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

// Rows and cards ask for the same few colours on every draw; each is worked out once. A colour
// that is not a plain number (a branding setting read wrongly) is not kept.
const colourTexts = new Map<number, string>();
const MAX_KEPT_COLOURS = 512;

/** A style colour for an ARGB value: "#RRGGBB" when opaque, else "rgba(...)". */
export function toColor(argb: number): string {
  const kept = colourTexts.get(argb);
  if (kept !== undefined) return kept;
  const text = colourText(argb);
  if (colourTexts.size < MAX_KEPT_COLOURS && Number.isInteger(argb)) colourTexts.set(argb, text);
  return text;
}

function colourText(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface Gradient {
  colors: [string, string, ...string[]];
  locations?: [number, number, ...number[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };

export class AppColors {
  private constructor() {}

  static primaryBlue: number = START.primaryBlue;
  static lightBlue = 0xff49c5ff;
  static darkBlue = 0xff243bbd;
  static accentCyan: number = START.accentCyan;
  static background: number = START.background;
  static white = 0xffffffff;
  static textDark: number = START.textDark;
  static textGrey: number = START.textGrey;
  static iconColor: number = START.iconColor;
  static readonly divider = 0xffe5e7eb;

  static get primaryGradient(): Gradient {
    return {
      colors: [toColor(AppColors.lightBlue), toColor(AppColors.primaryBlue), toColor(AppColors.darkBlue)],
      locations: [0, 0.45, 1],
      start: TOP_LEFT,
      end: BOTTOM_RIGHT,
    };
  }

  static get actionGradient(): Gradient {
    return {
      colors: [toColor(withOpacity(AppColors.primaryBlue, 0.8)), toColor(AppColors.primaryBlue)],
      start: TOP_LEFT,
      end: BOTTOM_RIGHT,
    };
  }

  static get progressGradient(): Gradient {
    return {
      colors: [toColor(AppColors.accentCyan), toColor(AppColors.primaryBlue)],
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    };
  }

  /** One shadow: primary colour at 25 %, 8 down, blur 15, no spread. */
  static get buttonShadow(): { boxShadow: string } {
    return { boxShadow: `0px 8px 15px 0px ${toColor(withOpacity(AppColors.primaryBlue, 0.25))}` };
  }

  /** Parses "#RGB", "RRGGBB", "0xAARRGGBB" and friends; anything unreadable gives `fallback`. */
  static fromHex(text: string | null | undefined, fallback: number): number {
    if (text === null || text === undefined || text.trim() === '') return fallback;
    let hex = text.trim().replace(/#/g, '').replace(/0x/g, '').replace(/0X/g, '');
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
    if (hex.length === 6) return Number.parseInt('FF' + hex, 16) >>> 0;
    if (hex.length === 8) return Number.parseInt(hex, 16) >>> 0;
    return fallback;
  }

  static updateTheme(colors: {
    accentColor?: string | null;
    backgroundColor?: string | null;
    iconColor?: string | null;
    primaryTextColor?: string | null;
    secondaryTextColor?: string | null;
    themeColor?: string | null;
  }): void {
    const present = (v: string | null | undefined): v is string =>
      v !== null && v !== undefined && v.trim() !== '';
    if (present(colors.themeColor)) {
      AppColors.primaryBlue = AppColors.fromHex(colors.themeColor, START.primaryBlue);
      AppColors.lightBlue = withOpacity(AppColors.primaryBlue, 0.7);
      AppColors.darkBlue = withOpacity(AppColors.primaryBlue, 0.9);
    }
    if (present(colors.accentColor)) {
      AppColors.accentCyan = AppColors.fromHex(colors.accentColor, START.accentCyan);
    }
    if (present(colors.backgroundColor)) {
      AppColors.background = AppColors.fromHex(colors.backgroundColor, START.background);
      AppColors.white = AppColors.background;
    }
    if (present(colors.primaryTextColor)) {
      AppColors.textDark = AppColors.fromHex(colors.primaryTextColor, START.textDark);
    }
    if (present(colors.secondaryTextColor)) {
      AppColors.textGrey = AppColors.fromHex(colors.secondaryTextColor, START.textGrey);
    }
    if (present(colors.iconColor)) {
      AppColors.iconColor = AppColors.fromHex(colors.iconColor, START.iconColor);
    }
  }
}

/** Colours that carry a fixed meaning, whatever the tenant's branding. */
export const SignalColors = {
  success: 0xff10b981,
  failure: 0xffef4444,
  topSuccess: 0xff4caf50,
  topFailure: 0xfff44336,
} as const;
