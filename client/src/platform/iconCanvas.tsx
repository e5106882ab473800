/*
 * Draws an icon with react-native-svg: the canvas sets the paint once, and each shape of the
 * glyph, a pair of tag and attributes, becomes one element inside it.
 */
import Svg, { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import type { Glyph, Shape } from '../ui/svgShapes';

export type CanvasProps = { glyph: Glyph; size: number; color: string; strokeWidth: number; filled: boolean };

function draw(shape: Shape, key: number) {
  // Switching on the tag also narrows the type of the attributes, so each spread is checked
  // against its own component.
  switch (shape[0]) {
    case 'path':
      return <Path key={key} {...shape[1]} />;
    case 'circle':
      return <Circle key={key} {...shape[1]} />;
    case 'line':
      return <Line key={key} {...shape[1]} />;
    case 'rect':
      return <Rect key={key} {...shape[1]} />;
    case 'polyline':
      return <Polyline key={key} {...shape[1]} />;
    case 'polygon':
      return <Polygon key={key} {...shape[1]} />;
  }
}

/** A glyph on its 24 × 24 canvas; the shapes inherit the canvas's paint. */
export function IconCanvas({ glyph, size, color, strokeWidth, filled }: CanvasProps) {
  // The colour goes to either the fill or the stroke: a filled icon has no stroke, so strokeWidth
  // does not show on it.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {glyph.shapes.map(draw)}
    </Svg>
  );
}
