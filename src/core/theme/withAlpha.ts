const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

const byte = (n: number) =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

function channels(color: string): [number, number, number, number] {
  const hex = HEX.exec(color)?.[1];
  if (hex !== undefined) {
    const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const at = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [at(0), at(2), at(4), full.length === 8 ? at(6) / 255 : 1];
  }
  const rgb = RGB.exec(color);
  if (rgb !== null) {
    return [
      Number(rgb[1]),
      Number(rgb[2]),
      Number(rgb[3]),
      rgb[4] === undefined ? 1 : Number(rgb[4]),
    ];
  }
  throw new Error(`withAlpha takes #rgb, #rrggbb, #rrggbbaa or rgb(a)(), not ${color}`);
}

/**
 * The one way to make a theme colour translucent: `color` at `alpha` (0–1) of its own opacity,
 * as #RRGGBBAA. A colour that is already translucent stays as faint relative to its own alpha.
 */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b, a] = channels(color.trim());
  const opacity = Math.min(1, Math.max(0, alpha)) * a;
  return `#${byte(r)}${byte(g)}${byte(b)}${byte(opacity * 255)}`;
}
