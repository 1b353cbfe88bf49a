// Types for the parts of the overlay drawing that the tests read.
export interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}
export interface Label {
  x: number;
  y: number;
  text: string;
  size: number;
  lines: string[];
  box: Box;
  boxes: Box[];
  title?: boolean;
  n?: number;
}
export const LABEL_SIZE: number;
export const POINTER_TIP: number;
export const MAP_LABELS: Record<1 | 2 | 3, Record<number, string>>;
export function axesLabels(view: number): Label[];
export function mapLabels(view: number, map: number): Label[];
export function mapMarks(view: number): { n: number; x: number; y: number }[];
export function labelOnlySvg(label: Label): string;
