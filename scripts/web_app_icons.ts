// The installed web app's icons, drawn from the app's icon (assets/icon.svg).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import { root } from './icon_names';

export type AppIcon = {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
};

// A maskable icon may be cut to a circle of 80 % of its width: the mark shrinks into that zone.
const MASKABLE_SCALE = 0.7;

function svgFor(maskable: boolean): string {
  const svg = readFileSync(path.join(root, 'assets', 'icon.svg'), 'utf8');
  if (!maskable) return svg;
  const shift = (512 * (1 - MASKABLE_SCALE)) / 2;
  return svg.replace(
    '<g id="mark">',
    `<g id="mark" transform="translate(${shift} ${shift}) scale(${MASKABLE_SCALE})">`,
  );
}

function writePng(outDir: string, name: string, size: number, maskable: boolean): void {
  const png = new Resvg(svgFor(maskable), { fitTo: { mode: 'width', value: size } })
    .render()
    .asPng();
  writeFileSync(path.join(outDir, name), png);
}

/** Writes the PNGs into `outDir` and returns the manifest's icon list. */
export function writeAppIcons(outDir: string): AppIcon[] {
  const icons: (AppIcon & { size: number })[] = [
    { src: '/icon-192.png', size: 192, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', size: 512, sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icon-maskable-512.png',
      size: 512,
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ];
  for (const icon of icons) {
    writePng(outDir, icon.src.slice(1), icon.size, icon.purpose === 'maskable');
  }
  writePng(outDir, 'favicon.png', 48, false);
  writePng(outDir, 'apple-touch-icon.png', 180, false);
  return icons.map(({ size: _size, ...icon }) => icon);
}
