/** Texts of the image groups that the text table does not hold. */
export const imageTexts = {
  chooserTitle: 'Select an option',
  launchCamera: 'Launch camera',
  pickGallery: 'Pick image from gallery',
  deleteConfirm: 'Do you want to delete this image?',
  goodCondition: 'Vehicle is in good condition',
  restored: (n: number) => `Restored ${n} unsent photo(s)`,
  alreadyReceived: 'The back office had already received these photos; their RO opens now.',
  uploading: (percent: number) => `Uploading… ${percent} %`,
};

/** The chooser closes first; the camera or gallery opens this long after. */
export const PICKER_DELAY_MS = 300;

/** A testID-safe name of a group title ("Front Image" → "front-image"). */
export const slugOf = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
