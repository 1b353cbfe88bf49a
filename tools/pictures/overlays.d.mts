// Types of tools/pictures/overlays.mjs, for the tests and the generator.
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
  /**
   * Collision checks test these line by line, so a short line leaves the space beside it free;
   * only the picture-edge check uses the union.
   */
  boxes: Box[];
  title?: boolean;
  n?: number;
}
export const LABEL_SIZE: number;
export const POINTER_TIP: number;
export const MAP_LABELS: Record<1 | 2 | 3, Record<number, string>>;
export function axesLabels(view: number): Label[];
/**
 * The title is placed first, then each mark's word in turn; every placed label narrows the room
 * for later ones, and it throws when no candidate fits.
 */
export function mapLabels(view: number, map: number): Label[];
export function mapMarks(view: number): { n: number; x: number; y: number }[];
export function labelOnlySvg(label: Label): string;
export const FEMALE: string;
export const MALE: string;
/**
 * Only 0 gives FEMALE; any other number gives MALE.
 */
export function genderColour(gender: number): string;
export function pointSvg(gender: number, size?: number): string;
/**
 * By default 'v' gives a 600 by 24 picture and 'h' 24 by 600.
 */
export function scanlineSvg(gender: number, d: 'v' | 'h', long?: number, short?: number): string;
export function gridSvg(size: number, big: boolean, black: boolean): string;
export function axesSvg(view: number): string;
export function mapSvg(view: number, map: number): string;
export function controlsSvg(w?: number, h?: number): string;
/**
 * At the default height the tip lies at 153 * 30 / 38.4, about 119.5, leaving the rest below it
 * empty but for the stroke.
 */
export function pointerSvg(w?: number, h?: number): string;
export function iconSvg(size: number, maskable: boolean): string;
