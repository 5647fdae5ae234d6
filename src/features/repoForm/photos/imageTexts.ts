/** The chooser closes first; the camera or gallery opens this long after. */
export const PICKER_DELAY_MS = 300;

/** A testID-safe name of a group title ("Front Image" → "front-image"). */
export const slugOf = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
