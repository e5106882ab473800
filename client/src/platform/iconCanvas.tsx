/*
 * Draws a glyph through react-native-svg: each shape, a pair of tag and attributes, becomes the
 * matching element inside one Svg that holds size and paint.
 */
import Svg, { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import type { Shape } from '../ui/svgShapes';
import { canvasPaint, type CanvasProps } from './iconPaint';

/**
 * Called by map, so the key is the shape's index, which also sets the order of painting: later
 * shapes lie on top.
 */
function draw(shape: Shape, key: number) {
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
export function IconCanvas({ glyph, ...paint }: CanvasProps) {
  return <Svg {...canvasPaint(paint)}>{glyph.shapes.map(draw)}</Svg>;
}
