/** A 32-bit ARGB colour. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  /** The colour as a CSS colour text. */
  get css(): string {
    const v = this.value >>> 0;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    if (this.alpha === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
    return `rgba(${r}, ${g}, ${b}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

/** "#" and six hex digits; the first character is skipped whatever it is. */
export class HexToColor extends Color {
  constructor(text: string) {
    super(0xff000000 + Number.parseInt(text.substring(1, 7), 16));
  }
}
