// Where a laid-out sheet is cut into PDF pages: page geometry of a paper, and cuts that never split a kept block.
import { paperSizes, type PaperName } from './printProfiles';

export const pdfMessages = {
  noSheets: 'Select at least one invoice.',
  unavailable: 'The document is unavailable.',
  empty: 'The document is empty.',
} as const;

export interface PageGeometry {
  width: number;
  height: number;
  margin: number;
  contentWidth: number;
  contentHeight: number;
  landscape: boolean;
}

/** The page and its printable area in millimetres. */
export function pageGeometry(paper: PaperName): PageGeometry {
  const { width, height, margin } = paperSizes[paper];
  return {
    width,
    height,
    margin,
    contentWidth: width - 2 * margin,
    contentHeight: height - 2 * margin,
    landscape: width > height,
  };
}

/** A block of the sheet a cut may not split, in pixels from the sheet's top. */
export interface KeptBlock {
  top: number;
  bottom: number;
}

/**
 * The slices [start, end) of a sheet `total` pixels high on pages `pageHeight` pixels high: a block that starts
 * inside a slice and runs past its end moves the end up to its top; a block taller than a page is cut.
 */
export function pageSlices(total: number, pageHeight: number, blocks: readonly KeptBlock[]): [number, number][] {
  const slices: [number, number][] = [];
  let start = 0;
  while (start < total) {
    let cut = Math.min(start + pageHeight, total);
    for (const block of blocks) {
      if (block.top > start && block.top < cut && block.bottom > cut) cut = block.top;
    }
    slices.push([start, cut]);
    start = cut;
  }
  return slices;
}
