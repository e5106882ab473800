// In the browser each glyph's shapes are written once into a hidden sheet of the page, and every
// icon is a bare <svg> that shows them through <use>: a card's icons cost two elements each and
// no component per shape. The shapes carry no paint of their own, so each use takes the fill and
// stroke of its <svg>.
import type { Glyph } from '../ui/svgShapes';
import { canvasPaint, type CanvasProps } from './iconPaint';

const SVG = 'http://www.w3.org/2000/svg';
let sheet: SVGDefsElement | null = null;

/**
 * The address of the glyph in the sheet, written there on its first use. Called while drawing: the
 * sheet lies outside the tree React draws, and writing a glyph twice is prevented by its id.
 */
export function glyphRef(glyph: Glyph): string {
  const id = `ico-${glyph.name}`;
  if (typeof document !== 'undefined' && !document.getElementById(id)) {
    if (!sheet || !sheet.isConnected) {
      const holder = document.createElementNS(SVG, 'svg');
      holder.setAttribute('aria-hidden', 'true');
      holder.setAttribute('width', '0');
      holder.setAttribute('height', '0');
      holder.style.position = 'absolute';
      holder.style.overflow = 'hidden';
      sheet = document.createElementNS(SVG, 'defs');
      holder.appendChild(sheet);
      document.body.appendChild(holder);
    }
    const group = document.createElementNS(SVG, 'g');
    group.id = id;
    for (const [tag, attrs] of glyph.shapes) {
      const shape = document.createElementNS(SVG, tag);
      for (const [name, value] of Object.entries(attrs)) shape.setAttribute(name, String(value));
      group.appendChild(shape);
    }
    sheet.appendChild(group);
  }
  return `#${id}`;
}

export function IconCanvas({ glyph, ...paint }: CanvasProps) {
  return (
    <svg {...canvasPaint(paint)}>
      <use href={glyphRef(glyph)} />
    </svg>
  );
}
