/** WCAG 2 contrast of colours written as `#RGB`, `#RRGGBB`, `rgb()` or `rgba()`. */

export type Rgba = { r: number; g: number; b: number; a: number };

/** AA minimums: body text, large text (≥ 24 px, or ≥ 18.66 px bold) and icons or outlines. */
export const AA = { text: 4.5, largeText: 3, graphic: 3 } as const;

export function parseColour(colour: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex?.[1] !== undefined) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return {
      r: parseInt(h.slice(0, 2), 16),
      g: parseInt(h.slice(2, 4), 16),
      b: parseInt(h.slice(4, 6), 16),
      a: 1,
    };
  }
  const fn = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+%?))?\s*\)$/i.exec(
    colour.trim(),
  );
  if (!fn) return undefined;
  const alpha = fn[4] === undefined ? 1 : fn[4].endsWith('%') ? parseFloat(fn[4]) / 100 : +fn[4];
  return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: alpha };
}

/** `top` laid over `bottom` (whose own alpha is ignored: it is the opaque backdrop). */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a;
  return {
    r: top.r * a + bottom.r * (1 - a),
    g: top.g * a + bottom.g * (1 - a),
    b: top.b * a + bottom.b * (1 - a),
    a: 1,
  };
}

function _channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * _channel(r) + 0.7152 * _channel(g) + 0.0722 * _channel(b);
}

function _parsed(colour: string): Rgba {
  const rgba = parseColour(colour);
  if (!rgba) throw new Error(`Not a colour: ${colour}`);
  return rgba;
}

/**
 * Contrast ratio of `foreground` drawn on `background`; translucent colours are laid over the
 * colours after them in `backdrops` (the last one opaque), as the screen composes them.
 */
export function contrastRatio(foreground: string, background: string, ...backdrops: string[]) {
  let base = _parsed(backdrops[backdrops.length - 1] ?? background);
  for (const layer of [...backdrops.slice(0, -1).reverse()]) base = composite(_parsed(layer), base);
  const bg = backdrops.length > 0 ? composite(_parsed(background), base) : base;
  const fg = composite(_parsed(foreground), bg);
  const [light, dark] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
