/*
 * Exercises the photo group through its rendered tiles, with a fake platform standing in for
 * camera, files, alerts and key-value storage. A small host component owns the list as a form step
 * would and copies it into a module variable that the assertions read. Fake timers control the
 * delay between choosing a source and opening the picker, and async act calls let pending promises
 * settle before anything is checked. Further cases cover the outbox lock and the pruning of stored
 * files.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createAppStore } from '@/state';
import type { ImageRef } from '@/domain/ro/types';
import { PhotoError } from '@/platform/imagePicker/shared';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { pruneAgentPhotoFiles } from '@/services/photoDraftStore';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { ImgePicker } from '../ImgePicker';

let fake: FakePlatform;
/**
 * The host's list after its last committed render; reset before each test so that no result
 * carries over.
 */
let latest: ImageRef[] = [];

function Group({
  initial = [],
  maxCount,
  editable,
  pendingOwner,
}: {
  initial?: ImageRef[];
  maxCount?: number;
  editable?: boolean;
  pendingOwner?: string;
}) {
  // A state setter accepts an updater function, so it can be passed straight on as setImage.
  const [list, setList] = useState<ImageRef[]>(initial);
  useEffect(() => {
    latest = list;
  }, [list]);
  return (
    <ImgePicker
      title="Front Image"
      required
      imageList={list}
      setImage={setList}
      maxCount={maxCount}
      editable={editable}
      pendingOwner={pendingOwner}
    />
  );
}

beforeEach(() => {
  // Must be in place before a choice is made, or the picker delay would run on real time.
  jest.useFakeTimers();
  fake = installFakePlatform();
  latest = [];
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(ui: ReactElement) {
  const result = renderWithStore(ui);
  // Let the tiles resolve their image addresses.
  await act(async () => undefined);
  return result;
}

/**
 * Goes through the add tile and the chooser, then checks both sides of the delay: nothing at 299
 * ms, the pick at 300. It expects no earlier picks, so it can be used once per test, and the list
 * must be below its maximum for the add tile to exist.
 */
async function pickFrom(source: 'camera' | 'gallery') {
  fireEvent.press(screen.getByTestId('image-front-image-add'));
  fireEvent.press(screen.getByTestId(`image-chooser-${source}`));
  await act(async () => {
    jest.advanceTimersByTime(299);
  });
  expect(fake.calls.picks).toEqual([]);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

it('opens the camera 300 ms after the choice and appends the stored copy', async () => {
  fake.pickAnswers = ['/9j/PHOTO'];
  await show(<Group maxCount={2} />);
  await pickFrom('camera');
  expect(fake.calls.picks).toEqual(['camera']);
  expect(latest).toHaveLength(1);
  expect(latest[0]).toMatch(/^file:\/\/\/data\/user\/0\/com\.orlix\.repo\/cache\/repo\/\d+\.jpg$/);
  // The reference in the list is also the key of the written file, which shows that the content
  // was stored and not just named.
  expect(fake.files.get(latest[0])).toBe('/9j/PHOTO');
});

it('a cancelled pick changes nothing and says nothing', async () => {
  fake.pickAnswers = [null];
  const { store } = await show(<Group />);
  await pickFrom('gallery');
  expect(fake.calls.picks).toEqual(['gallery']);
  expect(latest).toEqual([]);
  expect(store.getState().global.snackbarVisible).toBe(false);
});

it('a failing picker shows one NEGATIVE snackbar and keeps the list', async () => {
  // A plain Error, not a PhotoError, so the message takes the route through the service's error
  // text.
  fake.pickAnswers = [{ throws: new Error('camera busy') }];
  const { store } = await show(<Group initial={['api/files/v1/a.jpg']} maxCount={2} />);
  await pickFrom('camera');
  expect(latest).toEqual(['api/files/v1/a.jpg']);
  expect(store.getState().global).toMatchObject({ snackbarVisible: true, snackbarType: 'NEGATIVE' });
});

it('the add tile goes at the at-most count', async () => {
  // With maxCount left out the limit is 1, so one photo already fills the group.
  await show(<Group initial={['api/files/v1/a.jpg']} />);
  expect(screen.queryByTestId('image-front-image-add')).toBeNull();
});

it('asks before deleting, and removes every entry of that reference', async () => {
  // The same reference stands at positions 0 and 2; deleting the first tile must take both and
  // leave the one in between.
  await show(<Group initial={['api/x.jpg', 'api/y.jpg', 'api/x.jpg']} maxCount={3} />);
  fireEvent.press(screen.getByTestId('image-front-image-0-delete'));
  const alert = fake.calls.alerts.at(-1);
  expect(alert).toMatchObject({ title: 'Confirmation', message: 'Do you want to delete this image?' });
  expect(alert?.options).toEqual({ cancelable: true });
  act(() => fake.pressAlertButton('Yes'));
  expect(latest).toEqual(['api/y.jpg']);
});

it('read-only: no delete symbols, and the add tile does nothing', async () => {
  await show(<Group initial={['api/x.jpg']} maxCount={2} editable={false} />);
  expect(screen.queryByTestId('image-front-image-0-delete')).toBeNull();
  // The tile is still drawn, since one photo is below two, but it is disabled; the press must not
  // open the chooser.
  fireEvent.press(screen.getByTestId('image-front-image-add'));
  expect(screen.queryByTestId('image-chooser-camera')).toBeNull();
});

it('the back button closes the chooser without a choice', async () => {
  await show(<Group />);
  fireEvent.press(screen.getByTestId('image-front-image-add'));
  const modal = screen.UNSAFE_getByProps({ animationType: 'fade' });
  // React Native's Modal reports the Android back button through onRequestClose, so calling it
  // stands for the press.
  void act(() => modal.props.onRequestClose());
  await act(async () => {
    // Well past the 300 ms delay, so a timer started by mistake would have shown up as a pick.
    jest.advanceTimersByTime(1000);
  });
  expect(fake.calls.picks).toEqual([]);
  expect(screen.queryByTestId('image-chooser-camera')).toBeNull();
});

it('notes which group opened the camera until its answer is in', async () => {
  let answer: (v: string | null) => void = () => undefined;
  // The promise stays open until the test answers it, which leaves time to look at the note while
  // the camera is in use.
  jest.spyOn(fake.imagePicker, 'pick').mockReturnValue(new Promise((r) => (answer = r)));
  await show(<Group pendingOwner="vehicle:V1#frontImages" />);
  await pickFrom('camera');
  // The stored value is JSON text, hence the quotes inside the string.
  expect(fake.keyValueStore.data.get('photoDraftPendingPick')).toBe('"vehicle:V1#frontImages"');
  await act(async () => answer('/9j/X'));
  // Storing the photo and clearing the note take further async steps after the answer, so one more
  // flush is needed.
  await act(async () => undefined);
  expect(fake.keyValueStore.data.get('photoDraftPendingPick')).toBe('');
  expect(latest).toHaveLength(1);
});

it('a tile that fails to load offers a reload, which loads it anew', async () => {
  await show(<Group initial={['api/files/v1/a.jpg']} maxCount={2} />);
  const image = screen.getByTestId('image-front-image-0-image');
  // No real image loads in the test, so the failure is raised by calling the handler directly.
  void act(() => image.props.onError?.({ nativeEvent: {} }));
  expect(screen.queryByTestId('image-front-image-0-image')).toBeNull();
  fireEvent.press(screen.getByTestId('image-front-image-0-reload'));
  await act(async () => undefined);
  // The address must be resolved again after the reload before the image returns; only its end is
  // compared, as the base address comes from the configuration.
  expect(screen.getByTestId('image-front-image-0-image').props.source).toEqual({
    uri: expect.stringMatching(/\/api\/files\/v1\/a\.jpg$/),
  });
});

// Each row gives the name, how the open pick is ended, and how many photos the list then holds.
it.each([
  ['is ready', (done: (v: string | null) => void) => done('/9j/READY'), 1],
  ['fails', (_: unknown, fail: (e: unknown) => void) => fail(new PhotoError('timeout')), 0],
])('a spinner holds the tile while the chosen photo is prepared, until it %s', async (_, end, count) => {
  let done: (v: string | null) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  jest.spyOn(fake.imagePicker, 'pick').mockImplementation((_source, options) => {
    // Called before the promise is returned, so the group is already in its preparing state while
    // the pick is still open.
    options?.onPreparing?.();
    return new Promise((resolve, reject) => {
      done = resolve;
      fail = reject;
    });
  });
  const { store } = await show(<Group />);
  await pickFrom('gallery');
  expect(screen.getByTestId('image-front-image-preparing')).toBeTruthy();
  expect(screen.queryByTestId('image-front-image-add')).toBeNull();
  await act(async () => end(done, fail));
  await act(async () => undefined);
  expect(screen.queryByTestId('image-front-image-preparing')).toBeNull();
  expect(latest).toHaveLength(count);
  // Only the failing row gets here. The add tile must come back for another try, and the
  // PhotoError's own message must reach the snackbar unchanged.
  if (count === 0) {
    expect(screen.getByTestId('image-front-image-add')).toBeTruthy();
    expect(store.getState().global).toMatchObject({
      snackbarVisible: true,
      snackbarType: 'NEGATIVE',
      snackbarMessage: 'The photo took too long to prepare. Please try again.',
    });
  }
});

describe('while the RO’s submission waits in the outbox', () => {
  const ro = { id: '7' } as never;
  // Builds an outbox row in which only subject and state vary, the two things that decide whether
  // the group is locked.
  const row = (subject: string, state: 'waiting' | 'sent') => ({
    id: 'e1',
    kind: 'rejectionProof' as const,
    subject,
    ref: 'RO-7',
    state,
    createdAt: 1,
  });
  // Only a waiting entry of the same RO locks the tiles; once it is sent, or when it belongs to RO
  // 8 instead of 7, they can be changed.
  it.each([
    ['a waiting entry of this RO', 'ro:7', 'waiting', false],
    ['a sent entry of this RO', 'ro:7', 'sent', true],
    ['a waiting entry of another RO', 'ro:8', 'waiting', true],
  ] as const)('%s: tiles can be changed: %p', async (_name, subject, state, changeable) => {
    // Rendered without the show helper because the open RO and the outbox rows must be in the
    // store from the first render. The rest of the ro section comes from a fresh store.
    renderWithStore(<Group initial={['file:///c/repo/1.jpg']} maxCount={2} />, {
      preloadedState: {
        ro: { ...createAppStore().getState().ro, roDetail: ro },
        outbox: { agent: 'agent01', count: 1, rows: [row(subject, state)], offers: {}, sent: {} },
      },
    });
    await act(async () => undefined);
    expect(screen.queryByTestId('image-front-image-0-delete') !== null).toBe(changeable);
    fireEvent.press(screen.getByTestId('image-front-image-add'));
    expect(screen.queryByTestId('image-chooser-gallery') !== null).toBe(changeable);
  });
});

it('a photo on screen is never pruned; once its group has left and nothing else holds it, it goes', async () => {
  fake.pickAnswers = ['/9j/PHOTO'];
  const { unmount } = await show(<Group maxCount={2} />);
  await pickFrom('gallery');
  // Kept in a constant, as the file is looked up again after the group is gone.
  const [ref] = latest;
  expect(fake.files.has(ref)).toBe(true);
  // Long past the time a photo counts as just taken.
  await act(async () => {
    jest.advanceTimersByTime(120_000);
    // Pruning is run directly while the tile is mounted: age alone would let the file go, so only
    // the hold on shown photos keeps it.
    await pruneAgentPhotoFiles();
  });
  expect(fake.files.has(ref)).toBe(true);
  unmount();
  await act(async () => {
    // The async form lets promises settle between timers, which the prune scheduled by the unmount
    // needs in order to finish.
    await jest.advanceTimersByTimeAsync(5_000);
    await pruneAgentPhotoFiles();
  });
  expect(fake.files.has(ref)).toBe(false);
});
