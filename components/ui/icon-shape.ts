/** One shape of an icon on its 512 × 512 grid; `w` marks an outlined shape and its stroke width. */
export interface IconShape {
  t: 'path' | 'circle' | 'rect' | 'ellipse' | 'line' | 'polyline' | 'polygon';
  d?: string;
  cx?: string;
  cy?: string;
  r?: string;
  rx?: string;
  ry?: string;
  x?: string;
  y?: string;
  width?: string;
  height?: string;
  x1?: string;
  y1?: string;
  x2?: string;
  y2?: string;
  points?: string;
  transform?: string;
  w?: number;
  cap?: 'square';
}
