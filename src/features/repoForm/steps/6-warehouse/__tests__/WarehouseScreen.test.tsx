/*
 * Runs the real screen, controller and logic against a store, a fake platform and spies on the
 * repo API. A test opens the screen with a status that selects one part of it, presses through the
 * alerts recorded by the fake platform, and then checks the request body and the record left in
 * the store. Cached choices and answers arrive through promises, so a test flushes before it looks
 * at their effects.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RoDetail } from '@/domain/ro/types';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { cacheService } from '@/services/cacheService';
import { ServerException } from '@/services/exceptions';
import { repoService } from '@/services/repoService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { WarehouseScreen } from '../WarehouseScreen';

/**
 * Shared by the tests without a reset, since the screen ignores its props and no test here checks
 * these calls.
 */
const stepper = { nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() };
/**
 * An async `act` with an empty body lets promises that are ready to settle do so and applies the
 * state updates they cause.
 */
const flush = () => act(async () => undefined);
let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  // Stored as JSON text, the form in which the screen reads the list from the cache. Ids 1 and 2
  // are the values the tests expect in drafts and request bodies.
  await cacheService.put(
    'warehouseList',
    JSON.stringify([
      { id: 1, label: 'Shah Alam Central Warehouse' },
      { id: 2, label: 'Butterworth Northern Yard' },
    ]),
  );
});
// Puts the real API methods back, so an answer mocked in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

function open(ro: RoDetail) {
  return renderWithStore(<WarehouseScreen stepper={stepper} />, {
    preloadedState: { ro: { roDetail: ro, masterNegoFeeList: null } },
  });
}

/**
 * Read after the action under test; undefined while no alert has been shown.
 */
const lastAlert = () => fake.calls.alerts[fake.calls.alerts.length - 1];
/**
 * Both items fail at the start, for different reasons: Q1 has no valid answer, and Q2 is "No"
 * without remarks. Fixing them one at a time therefore reaches both messages.
 */
const items = [
  { questionId: 'Q1', question: 'Keys handed over?', answer: '', remarks: '' },
  { questionId: 'Q2', question: 'Any damage?', answer: 'No', remarks: '' },
];

describe('WarehouseScreen', () => {
  it('keeps the chosen warehouse and remarks as a draft in the record, across leaving and coming back', async () => {
    const { store, unmount } = open({ id: 'RO-1', roStatusCode: 11 });
    await flush();
    fireEvent.press(screen.getByTestId('warehouse-dropdown'));
    fireEvent.press(screen.getByText('Butterworth Northern Yard'));
    fireEvent.changeText(screen.getByTestId('warehouse-remarks'), 'On a tow truck');
    await flush();
    // The draft holds the id and an empty name; the label shown comes from the cached choices.
    expect(store.getState().ro.roDetail.warehouse).toEqual({
      warehouseId: 2,
      warehouseName: '',
      warehouseRemarks: 'On a tow truck',
    });
    unmount();
    // A new store is built from the old state, so the choice can come back only through the
    // record, not through leftover component state.
    renderWithStore(<WarehouseScreen stepper={stepper} />, { preloadedState: store.getState() });
    await flush();
    expect(screen.getByText('Butterworth Northern Yard')).toBeTruthy();
    expect(screen.getByTestId('warehouse-remarks')).toHaveProp('value', 'On a tow truck');
  });

  // Status 11 is the editable case. The same button gives two different alerts, depending on
  // whether a warehouse is chosen.
  it('"Submit" without a warehouse says "Missing warehouse"; with one it asks and sends', async () => {
    const answer = { id: 'RO-1', roStatusCode: 12, roStatusLabel: 'Pending WH Checklist' };
    const send = jest.spyOn(repoService.api, 'submitWarehouse').mockResolvedValue(answer);
    const { store } = open({ id: 'RO-1', roStatusCode: 11 });
    await flush();
    fireEvent.press(screen.getByTestId('warehouse-submit'));
    expect(lastAlert()).toMatchObject({
      title: 'Missing warehouse',
      message: 'Please select a warehouse',
      buttons: [{ text: 'Ok' }],
    });
    fireEvent.press(screen.getByTestId('warehouse-dropdown'));
    fireEvent.press(screen.getByText('Shah Alam Central Warehouse'));
    fireEvent.changeText(screen.getByTestId('warehouse-remarks'), 'Tow');
    fireEvent.press(screen.getByTestId('warehouse-submit'));
    expect(lastAlert()).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you want to proceed?',
    });
    // The request starts from this button's handler; showing the confirmation sends nothing.
    fake.pressAlertButton('Yes');
    await flush();
    expect(send).toHaveBeenCalledWith({
      id: 'RO-1',
      warehouseId: 1,
      warehouseRemarks: 'Tow',
      warehouseName: '',
    });
    // The answer replaces the whole record, so the earlier draft is gone. It does not come back
    // either: status 12 is read-only, and the draft effect then writes nothing.
    expect(store.getState().ro.roDetail).toEqual(answer);
  });

  // The cached list calls id 2 "Butterworth Northern Yard", so finding "Yard B" proves that the
  // label came from the record.
  it("read-only: only the record's own warehouse, no Submit", async () => {
    open({ id: 'RO-1', roStatusCode: 12, warehouse: { warehouseId: 2, warehouseName: 'Yard B' } });
    await flush();
    expect(screen.getByText('Yard B')).toBeTruthy();
    expect(screen.queryByTestId('warehouse-submit')).toBeNull();
    expect(screen.queryByTestId('questionnaire')).toBeNull();
  });

  it('the questionnaire validates, then sends the checklist only after "AGREED", which is the only way out', async () => {
    const send = jest
      .spyOn(repoService.api, 'submitWarehouseChecklist')
      .mockResolvedValue({ id: 'RO-1', roStatusCode: 26 });
    const { store } = open({
      id: 'RO-1',
      roStatusCode: 25,
      warehouse: { warehouseId: 1, checklist: { itemList: items } },
    });
    await flush();
    expect(screen.getByText('Declaration Status of Approved Vehicle')).toBeTruthy();
    // Q2 is incomplete too, but the check stops at the first failure in list order, so Q1 is the
    // one named.
    fireEvent.press(screen.getByTestId('questionnaire-submit'));
    expect(lastAlert()).toMatchObject({
      title: 'Validation Error',
      message: 'Please select Yes/No for Keys handed over?',
    });
    fireEvent.press(screen.getByTestId('question-Q1-Yes'));
    fireEvent.press(screen.getByTestId('questionnaire-submit'));
    expect(lastAlert().message).toBe('Remarks are required for Any damage? when answer is "No"');
    // The spaces are deliberate: trimming is used only to decide whether remarks are blank, and
    // the text is sent as typed, which the expected body below confirms.
    fireEvent.changeText(screen.getByTestId('question-Q2-remarks'), ' dent ');
    fireEvent.press(screen.getByTestId('questionnaire-submit'));
    expect(lastAlert()).toMatchObject({
      title: 'Disclaimer',
      message:
        'The information is provided voluntarily, and in the event of any incident, all evidence will be used against the repossessor.',
      options: { cancelable: false },
    });
    // One button and `cancelable: false` together leave agreeing as the single way to close the
    // alert.
    expect(lastAlert().buttons?.map((b) => b.text)).toEqual(['AGREED']);
    expect(send).not.toHaveBeenCalled();
    fake.pressAlertButton('AGREED');
    await flush();
    expect(send).toHaveBeenCalledWith({
      id: 'RO-1',
      isTermsAccepted: true,
      checklist: [
        { questionId: 'Q1', answer: 'Yes', remarks: '' },
        { questionId: 'Q2', answer: 'No', remarks: ' dent ' },
      ],
    });
    expect(store.getState().ro.roDetail.roStatusCode).toBe(26);
  });

  it('a refused checklist shows the error and keeps the answers', async () => {
    jest
      .spyOn(repoService.api, 'submitWarehouseChecklist')
      .mockRejectedValue(new ServerException(500, 'Checklist store down', 'u', null));
    // With "Yes" everywhere no remarks are needed, so the first press goes straight to the
    // disclaimer.
    const ok = items.map((i) => ({ ...i, answer: 'Yes' }));
    // Status 24 shows the questionnaire just as 25 does. No flush is needed before the press,
    // because the questions come from the record and not from the cache.
    const { store } = open({ id: 'RO-1', roStatusCode: 24, warehouse: { checklist: { itemList: ok } } });
    fireEvent.press(screen.getByTestId('questionnaire-submit'));
    fake.pressAlertButton('AGREED');
    await flush();
    expect(store.getState().global).toMatchObject({
      snackbarMessage: 'Checklist store down',
      snackbarType: 'NEGATIVE',
    });
    // A failure leaves the record alone, so the item list stays the same array and the answers are
    // not reset.
    expect(screen.getByTestId('question-Q1-Yes').props.accessibilityState).toMatchObject({ checked: true });
    // The controller hides the dialog in a `finally`, so it closes after a failure as well.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('proof photos: none is refused with "Please select valid photos"; the record\'s photos are sent', async () => {
    const send = jest
      .spyOn(repoService.api, 'submitRejectionProof')
      .mockResolvedValue({ id: 'RO-1', roStatusCode: 28 });
    // An empty warehouse object gives two empty photo lists, the one case that is refused; a photo
    // in either list would be enough.
    open({ id: 'RO-1', roStatusCode: 27, warehouse: {} });
    fireEvent.press(screen.getByTestId('proof-submit'));
    expect(lastAlert()).toMatchObject({ title: 'Missing Images', message: 'Please select valid photos' });
    expect(send).not.toHaveBeenCalled();
  });

  it('proof photos are sent without a question, and in "proof uploaded" they are read-only', async () => {
    const refs = ['api/files/v1/a.jpg', 'api/files/v1/b.jpg', 'api/files/v1/c.jpg'];
    const uploaded = { id: 'RO-1', roStatusCode: 28, warehouse: { policeReportEvidenceList: refs } };
    const send = jest.spyOn(repoService.api, 'submitRejectionProof').mockResolvedValue(uploaded);
    open({ id: 'RO-1', roStatusCode: 27, warehouse: { policeReportEvidenceList: refs } });
    fireEvent.press(screen.getByTestId('proof-submit'));
    await flush();
    // The references come out of the conversion unchanged, unlike the device file in the next
    // test, which is sent as base64 text.
    expect(send).toHaveBeenCalledWith({
      id: 'RO-1',
      policeReportEvidenceList: refs,
      vehicleEvidenceList: [],
    });
    // The answer's status 28 changes the key of `RejectedPhotos`, so it mounts again as read-only
    // with the photos of the new record.
    expect(screen.getByText('Pending Proof Upload')).toBeTruthy();
    expect(screen.queryByTestId('proof-submit')).toBeNull();
  });

  it('device photos go as base64; one that cannot be read fails before anything is sent', async () => {
    const send = jest
      .spyOn(repoService.api, 'submitRejectionProof')
      .mockResolvedValue({ id: 'RO-1', roStatusCode: 28 });
    // Only `a.jpg` has content; `gone.jpg` is left out so that reading it fails.
    fake.files.set('file:///cache/repo/a.jpg', '/9j/AAA=');
    const { store, unmount } = open({
      id: 'RO-1',
      roStatusCode: 27,
      warehouse: { vehicleEvidenceList: ['file:///cache/repo/a.jpg', 'file:///cache/repo/gone.jpg'] },
    });
    fireEvent.press(screen.getByTestId('proof-submit'));
    await flush();
    // Both lists are converted before the request is made, so one unreadable photo stops the whole
    // submission rather than sending the rest.
    expect(send).not.toHaveBeenCalled();
    expect(store.getState().global).toMatchObject({ snackbarVisible: true, snackbarType: 'NEGATIVE' });
    unmount();
    open({ id: 'RO-1', roStatusCode: 27, warehouse: { vehicleEvidenceList: ['file:///cache/repo/a.jpg'] } });
    fireEvent.press(screen.getByTestId('proof-submit'));
    await flush();
    expect(send).toHaveBeenCalledWith({
      id: 'RO-1',
      policeReportEvidenceList: [],
      vehicleEvidenceList: ['/9j/AAA='],
    });
  });
});
