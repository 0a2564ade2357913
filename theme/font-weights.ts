/**
 * Names the weights that every font family table must cover.
 */
export type FontWeightName = 'light' | 'regular' | 'medium' | 'semibold' | 'bold';
