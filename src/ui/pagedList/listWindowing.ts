/**
 * Windowing of the long lists: only a few screens' worth of cards stay drawn, so the drawing
 * time and the number of views stay flat however many pages have been loaded.
 */
export const LIST_WINDOWING = {
  // Five cards fill the first frame of a phone; the rest follow in the next batches, one frame apart.
  initialNumToRender: 5,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 16,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;
