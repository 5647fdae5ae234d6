/*
 * Mounts the vehicle images step over a store preloaded with one RO and drives it as an agent
 * would, by test ids and alert buttons. Requests end at spies on `repoService.api`, while the fake
 * platform holds alerts, files, stored drafts and connectivity. An upload runs from the condition
 * box through the confirmation to the request, and its outcome is read back from the `ro`,
 * `global` and `outbox` slices. The fake platform has to be in place, and any draft saved, before
 * the screen mounts, because restoring starts with the mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { emptyVehicleImages, initialRoDetail } from '@/state/roSlice';
import type { RoDetail } from '@/domain/ro/types';
import type { RootState } from '@/state';
import { navigationService } from '@/navigation/navigationService';
import { HttpException, OfflineException } from '@/services/exceptions';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { saveDraft } from '@/features/repoForm/photos/photoDrafts';
import { VehicleImagesScreen } from '../VehicleImagesScreen';

const stepper = { nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() };
/**
 * A reference without a `file:` scheme stands for a photo the back office already holds, so no
 * file is needed in the fake: `server('f')` gives `['api/files/v1/f.jpg']`.
 */
const server = (name: string) => [`api/files/v1/${name}.jpg`];
/**
 * Built anew on each call so that tests share no arrays. `otherImages` stays empty because the
 * upload goes ahead without it.
 */
const fullImages = () => ({
  frontImages: server('f'),
  backImages: server('b'),
  rightImages: server('r'),
  leftImages: server('l'),
  chassisImages: server('c'),
  engineImages: server('e'),
  otherImages: [],
});

let fake: FakePlatform;
beforeEach(() => {
  // A new fake for each test keeps alerts, files and saved drafts from leaking into the next one.
  fake = installFakePlatform();
});
// The spies sit on shared service objects, so a mocked answer would otherwise still be in force in
// the following test.
afterEach(() => jest.restoreAllMocks());

async function open(roDetail: RoDetail) {
  const preloadedState = { ro: { roDetail, masterNegoFeeList: null } } as Partial<RootState>;
  const result = renderWithStore(<VehicleImagesScreen stepper={stepper} />, { preloadedState });
  // Lets the promises started by mounting settle, so that their state updates happen inside `act`
  // and before the first assertion.
  await act(async () => undefined);
  return result;
}

it('a new RO: ticks the box, confirms and submits; the answer replaces the RO', async () => {
  const submit = jest
    .spyOn(repoService.api, 'submitVehicleImages')
    .mockResolvedValue({ id: 'RO9', roStatusCode: 1 } as never);
  // There is no `id` on this RO, which is what leads to `submitVehicleImages` rather than the
  // resubmission.
  const { store } = await open({ ...initialRoDetail(), vehicleId: 'V1', vehicleImages: fullImages() });
  fireEvent.press(screen.getByTestId('vehicle-images-upload'));
  // The photos are complete, so the only thing holding back the first press is the unticked box.
  expect(fake.calls.alerts.at(-1)?.message).toBe('Please tick vehicle is in condition to proceed.');
  fireEvent.press(screen.getByTestId('vehicle-images-condition'));
  fireEvent.press(screen.getByTestId('vehicle-images-upload'));
  expect(fake.calls.alerts.at(-1)).toMatchObject({ title: 'Confirmation', options: { cancelable: true } });
  // Nothing is sent until "Yes" is pressed; the async `act` then waits for the mocked answer to
  // reach the store.
  await act(async () => fake.pressAlertButton('Yes'));
  expect(submit).toHaveBeenCalledWith(
    expect.objectContaining({ vehicleId: 'V1', isConditionGood: true }),
    expect.any(Object),
  );
  // Exact equality proves a replacement: had the answer been merged, `vehicleId` 'V1' and the
  // image lists would still be there.
  expect(store.getState().ro.roDetail).toEqual({ id: 'RO9', roStatusCode: 1 });
});

it('an RO not asked for information: read-only, no button, checkbox disabled, add tile inert', async () => {
  // Status 10 without review status 40 is the read-only case; the next test adds the 40 and the
  // step becomes editable.
  await open({ id: 'RO1', roStatusCode: 10, vehicleImages: fullImages(), isConditionGood: true });
  expect(screen.queryByTestId('vehicle-images-upload')).toBeNull();
  expect(screen.queryByTestId('image-front-image-0-delete')).toBeNull();
  expect(screen.getByTestId('vehicle-images-condition').props.accessibilityState).toMatchObject({
    checked: true,
    disabled: true,
  });
  // Pressing the tile is part of the check: it is still rendered, but must not open the chooser.
  fireEvent.press(screen.getByTestId('image-other-images-add'));
  expect(screen.queryByTestId('image-chooser')).toBeNull();
  expect(screen.queryByTestId('vehicle-images-review')).toBeNull();
});

it('an RO asked for information shows the remarks and resubmits', async () => {
  const resubmit = jest
    .spyOn(repoService.api, 'resubmitVehicleImages')
    .mockResolvedValue({ id: 'RO1', roStatusCode: 10, reviewStatusCode: 41 } as never);
  await open({
    id: 'RO1',
    roStatusCode: 10,
    reviewStatusCode: 40,
    reviewRemarks: 'Front is blurred',
    vehicleImages: fullImages(),
  });
  expect(screen.getByTestId('vehicle-images-review').props.value ?? '').toBe('Front is blurred');
  // The box has to be ticked on a resubmission too, although its value is not part of the body
  // checked below.
  fireEvent.press(screen.getByTestId('vehicle-images-condition'));
  fireEvent.press(screen.getByTestId('vehicle-images-upload'));
  await act(async () => fake.pressAlertButton('Yes'));
  const [body] = resubmit.mock.calls[0];
  expect(body).toEqual({ id: 'RO1', vehicleImages: expect.any(Object) });
});

it('reopening the same vehicle after a restart restores the unsent photos, with a POSITIVE snackbar', async () => {
  const images = emptyVehicleImages();
  images.frontImages = ['file:///c/repo/1.jpg'];
  images.engineImages = ['file:///c/repo/2.jpg'];
  // A draft stores references, not photos, so each file must exist in the fake or the restore
  // would leave it out.
  fake.files.set('file:///c/repo/1.jpg', 'A');
  fake.files.set('file:///c/repo/2.jpg', 'B');
  // The key must be the one the step derives from the RO: `vehicle:` plus the vehicle id while
  // there is no RO id yet.
  await saveDraft('vehicle:V1', images);
  const { store } = await open({ ...initialRoDetail(), vehicleId: 'V1' });
  // Restoring reads storage and then looks for the files, so it gets another flush before the
  // store is checked.
  await act(async () => undefined);
  expect(store.getState().ro.roDetail.vehicleImages?.frontImages).toEqual(['file:///c/repo/1.jpg']);
  // The count adds up the groups: one front and one engine photo make 2.
  expect(store.getState().global).toMatchObject({
    snackbarVisible: true,
    snackbarType: 'POSITIVE',
    snackbarMessage: 'Restored 2 unsent photo(s)',
  });
});

it('coming back to the step from another one restores nothing and says nothing', async () => {
  const images = emptyVehicleImages();
  images.frontImages = ['file:///c/repo/1.jpg'];
  fake.files.set('file:///c/repo/1.jpg', 'A');
  await saveDraft('vehicle:V1', images);
  // The RO already holds the photo: the step wrote it back before the agent went to circle 1.
  const { store } = await open({ ...initialRoDetail(), vehicleId: 'V1', vehicleImages: images });
  // Gives the restore time to finish; without the wait, the missing snackbar could just mean that
  // it had not run yet.
  await act(async () => undefined);
  expect(store.getState().ro.roDetail.vehicleImages?.frontImages).toEqual(['file:///c/repo/1.jpg']);
  expect(store.getState().global.snackbarVisible).toBe(false);
});

it('a retry after a lost answer opens the RO the back office made, by its id', async () => {
  // This rejects on each call, so a second POST could not succeed; the retry has to get through by
  // the lookup.
  const submit = jest
    .spyOn(repoService.api, 'submitVehicleImages')
    .mockRejectedValue(new OfflineException(null, 'NETWORK_ERROR', null, null));
  // The lookup takes two answers: the vehicle list shows that V5 has left the new vehicles, and
  // the RO list gives RO77 by matching registration and chassis numbers.
  jest
    .spyOn(repoService.api, 'getVehicleList')
    .mockResolvedValue({ vehicles: [{ id: 'V5', regNo: 'ABC 5', chassisNo: 'C5' }] } as never);
  jest
    .spyOn(repoService.api, 'getRoList')
    .mockResolvedValue({ items: [{ id: 'RO77', regNo: 'ABC 5', chassisNo: 'C5' }] } as never);
  const navigate = jest.spyOn(navigationService, 'navigate').mockImplementation(() => undefined);
  const { store } = await open({
    ...initialRoDetail(),
    vehicleId: 'V5',
    regNo: 'ABC 5',
    chassisNo: 'C5',
    vehicleImages: fullImages(),
  });
  fireEvent.press(screen.getByTestId('vehicle-images-condition'));
  // The first round fails and leaves the answer marked as lost. The second finds that mark and
  // looks the vehicle up instead of posting, hence one submit in total.
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByTestId('vehicle-images-upload'));
    await act(async () => fake.pressAlertButton('Yes'));
  }
  expect(submit).toHaveBeenCalledTimes(1);
  expect(navigate).toHaveBeenCalledWith('RepoFormScreen', { detail: 'RO77' });
  // The unsent new RO is cleared from the store once RO77 is opened.
  expect(store.getState().ro.roDetail.vehicleId).toBeUndefined();
});

describe('the copy kept on the device, opened without signal', () => {
  async function openKept(roDetail: RoDetail) {
    // `offlineAsOf` is the one difference from `open` above. `Date.UTC` counts months from 0, so
    // this is 5 January, whatever the time zone of the machine.
    const preloadedState = {
      ro: { roDetail, masterNegoFeeList: null, offlineAsOf: Date.UTC(2026, 0, 5, 10, 42) },
    } as Partial<RootState>;
    const result = renderWithStore(<VehicleImagesScreen stepper={stepper} />, { preloadedState });
    await act(async () => undefined);
    return result;
  }
  const askedForInfo = (): RoDetail => ({
    id: 'RO1',
    roStatusCode: 10,
    reviewStatusCode: 40,
    reviewRemarks: 'Front is blurred',
    vehicleImages: fullImages(),
  });

  it('without signal the upload is still tried, and its failure offers to wait in the outbox', async () => {
    const resubmit = jest
      .spyOn(repoService.api, 'resubmitVehicleImages')
      .mockRejectedValue(new OfflineException(null, 'NETWORK_ERROR', null, null));
    // Sent before mounting, so the step starts with the platform already reporting no signal.
    fake.connectivity.emit('offline');
    const { store } = await openKept(askedForInfo());
    const upload = screen.getByTestId('vehicle-images-upload');
    expect(upload.props.accessibilityState).not.toMatchObject({ disabled: true });
    expect(screen.queryByTestId('vehicle-images-upload-offline')).toBeNull();
    fireEvent.press(screen.getByTestId('vehicle-images-condition'));
    fireEvent.press(upload);
    await act(async () => fake.pressAlertButton('Yes'));
    // The platform's view is a hint: the request goes, and its own failure offers the outbox.
    expect(resubmit).toHaveBeenCalledTimes(1);
    expect(store.getState().global.snackbarMessage).toBe('Device offline. Network unreachable');
    // The offer is filed under the RO's key and records the two status codes the RO had, 10 and
    // 40, as its precondition. Server references stay as they are in the body.
    expect(store.getState().outbox.offers['ro:RO1']).toMatchObject({
      kind: 'resubmitVehicleImages',
      precondition: { type: 'ro', roId: 'RO1', fields: { roStatusCode: 10, reviewStatusCode: 40 } },
      body: { id: 'RO1', vehicleImages: expect.objectContaining({ frontImages: server('f') }) },
    });
  });

  it('still takes photos into the draft', async () => {
    // A kept copy remains editable because review status 40 still applies; `offlineAsOf` alone
    // must not close the add tile.
    await openKept(askedForInfo());
    fireEvent.press(screen.getByTestId('image-other-images-add'));
    expect(screen.getByTestId('image-chooser')).toBeTruthy();
  });

  it('online, the same RO sends as always: no reason line', async () => {
    await open(askedForInfo());
    expect(screen.queryByTestId('vehicle-images-upload-offline')).toBeNull();
    // Accepts `false` as well as a missing state, since either one leaves the button enabled.
    expect(screen.getByTestId('vehicle-images-upload').props.accessibilityState?.disabled).toBeFalsy();
  });
});

it('"Cancel" in the dialog stops the upload: no failure text, and the outbox offered as "no answer"', async () => {
  let signal: AbortSignal | undefined;
  // The promise settles only through the abort signal, which keeps the progress dialog open until
  // the test cancels.
  jest.spyOn(repoService.api, 'submitVehicleImages').mockImplementation(
    (_body, options) =>
      new Promise((_, reject) => {
        signal = options?.signal;
        signal?.addEventListener('abort', () =>
          reject(new HttpException('unknown', 'CANCEL_ERROR', '/api/ro/save/new/v1', null)),
        );
      }),
  );
  const { store } = await open({
    ...initialRoDetail(),
    vehicleId: 'V1',
    regNo: 'ABC 1',
    vehicleImages: fullImages(),
  });
  fireEvent.press(screen.getByTestId('vehicle-images-condition'));
  fireEvent.press(screen.getByTestId('vehicle-images-upload'));
  await act(async () => fake.pressAlertButton('Yes'));
  // A real pause lets the upload get as far as its request; "Cancel" is offered only while that is
  // under way.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  fireEvent.press(screen.getByTestId('progress-dialog-cancel'));
  await act(async () => undefined);
  expect(signal?.aborted).toBe(true);
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  expect(store.getState().global.snackbarVisible).toBe(false);
  expect(store.getState().ro.roDetail.id).toBeUndefined();
  // The request had already gone out, so the back office may have made the RO. `noAnswer` carries
  // that doubt into the offer.
  expect(store.getState().outbox.offers['vehicle:V1']).toMatchObject({
    kind: 'vehicleImages',
    noAnswer: true,
    precondition: { type: 'newRo', vehicleId: 'V1' },
  });
});
