/*
 * Checks the web image picker against a scripted picker library and a few fake browser globals.
 * The tests cover a cancelled pick, a file the picker refuses and a photo whose decoding never
 * ends, the last one with fake timers.
 */
import type { ImagePicker } from '../../types';

const mockPicker = {
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
jest.mock('../modules', () => ({
  loadImagePicker: async () => mockPicker,
  // Throws when called, so a web pick that reached for the manipulator would fail instead of
  // passing unnoticed.
  loadImageManipulator: async () => {
    throw new Error('the web resizes through its own canvas');
  },
}));

jest.resetModules();
const { webImagePicker } = require('../web') as { webImagePicker: ImagePicker };

const asset = { uri: 'blob:http://localhost/photo', width: 4000, height: 3000, mimeType: 'image/jpeg' };

// The browser's pieces the canvas resize touches: an image that never loads, as a stuck decode.
const globals = globalThis as Record<string, unknown>;
/**
 * Kept so that each test can end with the original globals back in place.
 */
const saved = { Image: globals.Image, document: globals.document };
beforeEach(() => {
  jest.clearAllMocks();
  // Nothing calls these handlers, so code waiting for the image to load stays pending until a time
  // limit ends it.
  globals.Image = class {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    src = '';
  };
  globals.document = { createElement: () => ({ width: 0, height: 0, getContext: () => null }) };
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globals, saved);
});

it('asks the file input for photos without reading them as base64 twice', async () => {
  mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(webImagePicker.pick('gallery')).resolves.toBeNull();
  expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], base64: false }),
  );
});

it('a file the input refuses (not an image) gives a text for the agent', async () => {
  // The launch itself rejects here, before there is any asset, so this covers a failure outside
  // the preparation step.
  mockPicker.launchImageLibraryAsync.mockRejectedValue(
    new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
  );
  await expect(webImagePicker.pick('gallery')).rejects.toMatchObject({
    name: 'PhotoError',
    message: 'This file could not be read as a photo. Please choose another one.',
  });
});

it('a photo the browser never finishes decoding fails after 30 s, not never', async () => {
  jest.useFakeTimers();
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  const onPreparing = jest.fn();
  // Catching at once keeps the rejection handled when the timer fires, and makes `outcome` resolve
  // to the error itself.
  const outcome = webImagePicker.pick('camera', { onPreparing }).catch((e: Error) => e);
  // One millisecond short of the limit, the preparation has been announced once; the next
  // millisecond brings the timeout.
  await jest.advanceTimersByTimeAsync(29_999);
  expect(onPreparing).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toMatchObject({
    problem: 'timeout',
    message: 'The photo took too long to prepare. Please try again.',
  });
});
