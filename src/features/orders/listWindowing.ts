/**
 * Windowing of the long lists: only a few screens' worth of cards stay drawn, so the drawing
 * time and the number of views stay flat however many pages have been loaded.
 */
export const LIST_WINDOWING = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;
