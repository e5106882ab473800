// What both drawings of an icon share (react-native-svg in the app, a bare <svg> in the browser): the
// properties they take and the paint of the 24 × 24 canvas, which the glyph's shapes inherit.
import type { Glyph } from '../ui/svgShapes';

export type CanvasProps = { glyph: Glyph; size: number; color: string; strokeWidth: number; filled: boolean };

/** The canvas's size, box and paint: a filled glyph takes the colour as its fill, an outline as its stroke. */
export function canvasPaint({ size, color, strokeWidth, filled }: Omit<CanvasProps, 'glyph'>) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: filled ? color : 'none',
    stroke: filled ? 'none' : color,
    strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
}
