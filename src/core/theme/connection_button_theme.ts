/** The connect button's two colours, carried by both themes. ARGB integers. */
export class ConnectionButtonTheme {
  static readonly defaults = new ConnectionButtonTheme(0xff4a4d8b, 0xff44a334);

  constructor(
    readonly idleColor: number,
    readonly connectedStateColor: number,
  ) {}

  /** Channel by channel from this (t = 0) to `other` (t = 1); anything else leaves this one. */
  lerp(other: unknown, t: number): ConnectionButtonTheme {
    if (!(other instanceof ConnectionButtonTheme)) return this;
    return new ConnectionButtonTheme(
      lerpArgb(this.idleColor, other.idleColor, t),
      lerpArgb(this.connectedStateColor, other.connectedStateColor, t),
    );
  }

  get idleCss(): string {
    return cssOfArgb(this.idleColor);
  }
  get connectedCss(): string {
    return cssOfArgb(this.connectedStateColor);
  }
}

/**
 * Each byte is rounded and held to 0 to 255, so a `t` outside 0 to 1 cannot spill into the next
 * channel. From 0x4a (74) to 0x44 (68), 0.5 gives 71.
 */
function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    // Multiplying keeps the result positive; `<< 8` works on signed 32 bits and would turn an
    // alpha of 0x80 or more negative.
    out = out * 256 + c;
  }
  return out;
}

export function cssOfArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Only an alpha byte of 255 divides to exactly 1, so 0xff4a4d8b becomes #4a4d8b.
  return a === 1
    ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${a})`;
}
