/*
 * Runs the native image picker adapter with both libraries mocked, so each test scripts the
 * picker's answer and checks the base64 text that comes out. The asset carries ORIGINAL and the
 * mocked save gives RESIZED, so the result alone tells whether a photo passed through untouched or
 * went through the manipulator. The later tests use fake timers to check the time limit and the
 * errors from a failed preparation.
 */
import type { ImagePicker } from '../../types';

const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
};

const mockSaveAsync = jest.fn(async () => ({ base64: 'RESIZED' }));
const mockResize = jest.fn();
/**
 * The width here matters only for an asset of unknown width, which is measured by rendering it
 * first; the assets below all state theirs.
 */
const mockRenderAsync = jest.fn(async () => ({ width: 4000, saveAsync: mockSaveAsync }));
const mockManipulator = {
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn(() => ({ resize: mockResize, renderAsync: mockRenderAsync })) },
};
jest.mock('../modules', () => ({
  loadImagePicker: async () => mockPicker,
  loadImageManipulator: async () => mockManipulator,
}));

// The test setup loaded the adapters already; load a fresh copy that sees the mocks above.
jest.resetModules();
const { nativeImagePicker } = require('../native') as { nativeImagePicker: ImagePicker };

/**
 * The two arguments decide the route: a width over 1000 or a type other than JPEG sends the photo
 * to the manipulator.
 */
const asset = (width: number, mimeType = 'image/jpeg') => ({
  uri: 'file:///data/cache/ImagePicker/pick.jpg',
  width,
  height: width,
  base64: 'ORIGINAL',
  mimeType,
});

// This clears recorded calls but keeps the implementations, so the granted permission and the
// RESIZED answer carry over from test to test.
beforeEach(() => jest.clearAllMocks());

it('asks for one photo with its content, at JPEG quality 0.7', async () => {
  // At 800 wide, a JPEG with its content already present needs neither a resize nor a new
  // encoding.
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(800)] });
  await expect(nativeImagePicker.pick('camera')).resolves.toBe('ORIGINAL');
  expect(mockPicker.requestCameraPermissionsAsync).toHaveBeenCalled();
  expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      mediaTypes: ['images'],
      base64: true,
      quality: 0.7,
      allowsMultipleSelection: false,
    }),
  );
  expect(mockResize).not.toHaveBeenCalled();
});

it.each([
  ['a wide photo', asset(4000)],
  ['a PNG', asset(600, 'image/png')],
])('%s goes through the manipulator: width at most 1000, JPEG 0.7', async (_, a) => {
  mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [a] });
  await expect(nativeImagePicker.pick('gallery')).resolves.toBe('RESIZED');
  // The PNG is only 600 wide, so it is encoded again without a resize. For the 4000 wide photo,
  // the null height leaves the height to follow the aspect ratio.
  if (a.width > 1000) expect(mockResize).toHaveBeenCalledWith({ width: 1000, height: null });
  else expect(mockResize).not.toHaveBeenCalled();
  expect(mockSaveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg', base64: true });
});

it.each([[{ canceled: true, assets: null }], [{ canceled: false, assets: [] }]])(
  'an answer without content gives null',
  async (answer) => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue(answer);
    await expect(nativeImagePicker.pick('gallery')).resolves.toBeNull();
  },
);

it('refuses the camera without permission', async () => {
  // Applies to one call only; after it, the granted default is back for the tests that follow.
  mockPicker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
  await expect(nativeImagePicker.pick('camera')).rejects.toThrow('Camera permission denied');
  expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
});

// The second row is an error report: it has no `canceled` field, which is how the adapter tells it
// from a real result. The 900 wide JPEG is under the cap and comes back as it is.
it.each([
  [null, null],
  [{ code: 'E', message: 'failed' }, null],
  [{ canceled: false, assets: [asset(900)] }, 'ORIGINAL'],
])('collects a pending camera result (%j)', async (pending, expected) => {
  mockPicker.getPendingResultAsync.mockResolvedValue(pending);
  await expect(nativeImagePicker.getPendingResult()).resolves.toBe(expected);
});

describe('preparing a chosen photo', () => {
  afterEach(() => jest.useRealTimers());

  it('a resize that never answers fails after 30 s with a text for the agent', async () => {
    jest.useFakeTimers();
    // This render never settles, so only the time limit can end the pick.
    mockRenderAsync.mockReturnValueOnce(new Promise(() => undefined));
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(4000)] });
    const onPreparing = jest.fn();
    const picked = nativeImagePicker.pick('gallery', { onPreparing });
    // The handlers are attached before time moves, so the rejection is already handled when the
    // timer fires.
    const outcome = picked.then(
      () => 'settled',
      (e: Error) => e,
    );
    // The async form also lets promises run, which is needed because the limit's timer starts only
    // after the library has loaded and the picker has answered.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(onPreparing).toHaveBeenCalledTimes(1);
    let early: unknown = 'pending';
    // Copies the outcome if there is one, so `early` still being "pending" proves that nothing
    // settled at 29999 ms.
    void outcome.then((v) => (early = v));
    await Promise.resolve();
    expect(early).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({
      name: 'PhotoError',
      problem: 'timeout',
      message: 'The photo took too long to prepare. Please try again.',
    });
  });

  it('a resize that fails gives a text for the agent, and no timer is left behind', async () => {
    jest.useFakeTimers();
    mockRenderAsync.mockRejectedValueOnce(new Error('ERR_IMAGE_MANIPULATOR_LOAD'));
    mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(3000)] });
    await expect(nativeImagePicker.pick('camera')).rejects.toMatchObject({
      problem: 'unreadable',
      message: 'This file could not be read as a photo. Please choose another one.',
    });
    // The limit's timer must be cleared on failure as well as on success.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancelled answer is not "preparing"', async () => {
    mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    const onPreparing = jest.fn();
    await expect(nativeImagePicker.pick('camera', { onPreparing })).resolves.toBeNull();
    // The callback waits until the answer is known to hold a photo.
    expect(onPreparing).not.toHaveBeenCalled();
  });
});
