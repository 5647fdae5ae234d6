/*
 * Runs the report screen inside a real navigator and store, with a fake platform recording alerts
 * and the API calls replaced by spies. A test opens the screen with a record, drives it through
 * test ids and visible text, and then checks the alerts, the request bodies, the store or the
 * parameters the viewer routes received. Time is faked, so the picker limits and the delayed
 * disclaimer are exact. Promise results need a flush before they can be checked.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from '@/ui';
import type { RoDetail } from '@/domain/ro/types';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { ClientException } from '@/services/exceptions';
import { cacheService } from '@/services/cacheService';
import { repoService } from '@/services/repoService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { ReportScreen } from '../ReportScreen';

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back from a viewer without any button on it.
 */
const navRef = createNavigationContainerRef();
const stepper = { nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() };
/**
 * Filled by Viewer and shared by the tests, so it has to be emptied before each one.
 */
const shownParams: { route: string; params: unknown }[] = [];

/**
 * Takes the place of both PDF viewers, recording the route and its parameters on each render
 * instead of drawing a document.
 */
function Viewer({ route }: { route: { name: string; params?: unknown } }) {
  shownParams.push({ route: route.name, params: route.params });
  return <Text testID={`viewer-${route.name}`}>{route.name}</Text>;
}

/**
 * The base record for the tests. Its label would call for the region dialog, but the recorded
 * region keeps it shut; it has no dates, so both fields start empty, and no invoice link, so the
 * invoice section is hidden.
 */
const approved: RoDetail = {
  id: 'RO-1',
  refNo: 'R-0001',
  roStatusCode: 10,
  roStatusLabel: 'RO Generated',
  repossessedRegion: 'Central',
  policeReport: {
    roPdfUrl: 'api/files/v1/ro.pdf',
    policeReportImages: ['api/files/v1/p.jpg'],
    stampedRoImages: [],
    invoiceImages: [],
  },
};

let fake: FakePlatform;
beforeEach(() => {
  // The month index 2 is March, so today is 15 March 2026 and the police dates picked below, 5 and
  // 10 March, lie within the limit.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 10) });
  fake = installFakePlatform();
  // Emptied in place, since Viewer pushes into this same array.
  shownParams.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Puts the record into the store before the first render, where the screen's initial state is
 * taken from it. The form and both viewers share one stack, so opening a viewer leaves the form
 * mounted.
 */
function open(ro: RoDetail) {
  return renderWithStore(
    <NavigationContainer ref={navRef}>
      <Stack.Navigator>
        <Stack.Screen name="Form">{() => <ReportScreen stepper={stepper} />}</Stack.Screen>
        <Stack.Screen name="InvoicePdfViewer" component={Viewer as never} />
        <Stack.Screen name="PdfViewer" component={Viewer as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { ro: { roDetail: ro, masterNegoFeeList: null } } },
  );
}

/**
 * Lets settled promises run their callbacks inside act, so the state updates they cause are
 * rendered. It does not move the fake clock.
 */
const flush = () => act(async () => undefined);

/**
 * Opens the picker, presses the day and confirms. The key is the day as YYYY-MM-DD, matching the
 * day cells' test ids.
 */
function pick(field: string, key: string) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent.press(screen.getByTestId(`${field}-day-${key}`));
  fireEvent.press(screen.getByTestId(`${field}-confirm`));
}

/**
 * The newest alert the fake platform recorded, so a test with several alerts has to check each one
 * before causing the next.
 */
const lastAlert = () => fake.calls.alerts[fake.calls.alerts.length - 1];

describe('ReportScreen', () => {
  it('asks for the police report date first, then the repossession date', () => {
    open(approved);
    fireEvent.press(screen.getByText('Generate Invoice'));
    expect(lastAlert()).toMatchObject({
      title: 'Confirmation',
      message: 'Please select police report date to proceed.',
    });
    // With the police date set, the same button gets past the first check and stops at the second.
    pick('report-police-date', '2026-03-10');
    fireEvent.press(screen.getByText('Generate Invoice'));
    expect(lastAlert().message).toBe('Please select repossession date to proceed.');
  });

  it('the repossession picker allows only the police report day and 6 days after', () => {
    open(approved);
    // The limits come out as 5 March and 5 + 6 = 11 March, so the four days checked are the two
    // bounds and their outer neighbours.
    pick('report-police-date', '2026-03-05');
    fireEvent.press(screen.getByTestId('report-repo-date'));
    const allowed = (key: string) =>
      !screen.getByTestId(`report-repo-date-day-${key}`).props.accessibilityState?.disabled;
    expect(['2026-03-04', '2026-03-05', '2026-03-11', '2026-03-12'].map(allowed)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('"Submit" appears only after a generation succeeds in this visit; a refused one shows its error', async () => {
    // The first call is refused and the second succeeds, so one visit covers both outcomes with
    // the same dates.
    const generate = jest
      .spyOn(repoService.api, 'generateInvoice')
      .mockRejectedValueOnce(new ClientException(400, 'Police report date is in the future', 'u', null))
      .mockResolvedValueOnce(new Uint8Array([0x25, 0x50]).buffer);
    // The record already has an invoice link, which shows that an earlier invoice alone does not
    // bring up the submit button.
    const { store } = open({
      ...approved,
      policeReport: { ...approved.policeReport, invoicePdfUrl: 'api/i.pdf' },
    });
    expect(screen.queryByText('Submit')).toBeNull();
    pick('report-police-date', '2026-03-10');
    pick('report-repo-date', '2026-03-12');
    fireEvent.press(screen.getByText('Generate Invoice'));
    await flush();
    expect(store.getState().global).toMatchObject({
      snackbarVisible: true,
      snackbarMessage: 'Police report date is in the future',
      snackbarType: 'NEGATIVE',
    });
    expect(screen.queryByText('Submit')).toBeNull();
    // A refusal never reaches onInvoice, so no viewer was opened either.
    expect(shownParams).toEqual([]);

    fireEvent.press(screen.getByText('Generate Invoice'));
    await flush();
    // The picked days are expected as local midnight in epoch milliseconds, the form in which the
    // request carries them.
    expect(generate).toHaveBeenLastCalledWith({
      id: 'RO-1',
      polRprtDate: new Date(2026, 2, 10).getTime(),
      roDate: new Date(2026, 2, 12).getTime(),
    });
    // The viewer gets the bytes of the answer directly, not a link as the other PDF route does.
    expect(shownParams[0].route).toBe('InvoicePdfViewer');
    expect(new Uint8Array((shownParams[0].params as { pdfData: ArrayBuffer }).pdfData)).toEqual(
      new Uint8Array([0x25, 0x50]),
    );
    // The progress dialog is hidden in a finally block, so it must be gone after the failure as
    // well as after the success.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('"Submit" asks, sends the report with the record\'s references, and shows the disclaimer 2500 ms later', async () => {
    jest.spyOn(repoService.api, 'generateInvoice').mockResolvedValue(new ArrayBuffer(4));
    // A new object with a later status, so the store check below can tell the answer from the
    // record the test began with.
    const answer = { ...approved, roStatusCode: 11, roStatusLabel: 'Police Report Completed' };
    const send = jest.spyOn(repoService.api, 'submitPoliceReport').mockResolvedValue(answer);
    const { store } = open(approved);
    pick('report-police-date', '2026-03-10');
    pick('report-repo-date', '2026-03-11');
    fireEvent.press(screen.getByText('Generate Invoice'));
    await flush();
    expect(screen.getByTestId('viewer-InvoicePdfViewer')).toBeTruthy();
    // The generation moved on to the viewer; going back finds the form still mounted, with its
    // dates and its submit button.
    act(() => navRef.goBack());
    fireEvent.press(screen.getByText('Submit'));
    expect(lastAlert()).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you want to proceed?',
    });
    expect(lastAlert().options).toEqual({ cancelable: true });
    // The request starts only from this button; up to here the alert has merely asked.
    fake.pressAlertButton('Yes');
    await flush();
    expect(send).toHaveBeenCalledWith({
      id: 'RO-1',
      policeReportImages: ['api/files/v1/p.jpg'],
      stampedRoImages: [],
      invoiceImages: [],
      polRprtDate: new Date(2026, 2, 10).getTime(),
      roDate: new Date(2026, 2, 11).getTime(),
      invoicePdfUrl: '',
    });
    expect(store.getState().ro.roDetail).toEqual(answer);
    const before = fake.calls.alerts.length;
    // The timer starts once the answer is stored, and flushing takes no fake time, so 2499 ms must
    // show nothing new and one more millisecond reaches 2500.
    act(() => jest.advanceTimersByTime(2499));
    expect(fake.calls.alerts).toHaveLength(before);
    act(() => jest.advanceTimersByTime(1));
    expect(lastAlert()).toMatchObject({ title: 'Disclaimer', buttons: [{ text: 'AGREED' }] });
    expect(lastAlert().message).toMatch(/^ALERT: Please note that clicking the 'AGREED' button/);
  });

  it('the region dialog: "Submit" without a choice does nothing; with one it sends and closes at once', async () => {
    // Stored before the screen opens, because the dialog reads the list as soon as it mounts.
    await cacheService.put(
      'regionList',
      JSON.stringify([
        { id: 1, label: 'Central' },
        { id: 2, label: 'Northern' },
      ]),
    );
    // This promise never settles, so the dialog can only disappear if closing does not wait for
    // the answer.
    const send = jest
      .spyOn(repoService.api, 'submitCentralRegion')
      .mockReturnValue(new Promise(() => undefined));
    // With no region and the label "RO Generated", both conditions for the dialog are met.
    open({ ...approved, repossessedRegion: null });
    await flush();
    expect(screen.getByText('Please specify the vehicle is repossessed within which Region.')).toBeTruthy();
    expect(screen.queryByTestId('report-region')).toBeNull();
    fireEvent.press(screen.getByTestId('region-submit'));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('region-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('region-dropdown'));
    fireEvent.press(screen.getByText('Northern'));
    // Choosing changes the value, which makes the dialog read the cached list again; that read
    // settles here.
    await flush();
    fireEvent.press(screen.getByTestId('region-submit'));
    // The id 2 is sent, not the label "Northern" that was pressed.
    expect(send).toHaveBeenCalledWith({ id: 'RO-1', repossessedRegion: 2 });
    expect(screen.queryByTestId('region-dialog')).toBeNull();
  });

  // Each row breaks one of the dialog's two conditions and leaves the other met: the first keeps
  // the label "RO Generated", the second keeps the region null.
  it.each([
    ['a recorded region', { repossessedRegion: 'Central' }],
    [
      'a label other than "RO Generated"',
      { repossessedRegion: null, roStatusLabel: 'Police Report Completed' },
    ],
  ])('no region dialog with %s', (_n, change) => {
    open({ ...approved, ...change });
    expect(screen.queryByTestId('region-dialog')).toBeNull();
  });

  it('the RO tile opens the viewer with the link and the reference; without a link it does nothing', () => {
    // Without a reference the file name falls back to "RO", while the link is the API base, a
    // slash and the recorded path.
    open({ ...approved, refNo: undefined });
    fireEvent.press(screen.getByTestId('report-ro-pdf'));
    expect(shownParams).toEqual([
      {
        route: 'PdfViewer',
        params: { pdfFile: 'http://localhost:8080/api/files/v1/ro.pdf', filename: 'RO' },
      },
    ]);
  });

  it('an RO without a document link shows the tile, and pressing it does nothing', () => {
    open({ ...approved, policeReport: { roPdfUrl: '' } });
    fireEvent.press(screen.getByTestId('report-ro-pdf'));
    expect(shownParams).toEqual([]);
  });

  it('later statuses are read-only: the recorded dates, the region and the invoice, no buttons', () => {
    // Both dates are recorded, so they fill the fields on the first render; the invoice section
    // needs the link and the police date together.
    open({
      ...approved,
      roStatusCode: 12,
      roStatusLabel: 'Pending WH Checklist',
      policeReport: {
        roPdfUrl: 'api/files/v1/ro.pdf',
        invoicePdfUrl: 'api/files/v1/invoice_x.pdf',
        polRprtDate: new Date(2026, 2, 1).getTime(),
        roDate: new Date(2026, 2, 3).getTime(),
      },
    });
    expect(screen.getByTestId('report-police-date-input').props.value).toBe('01/03/2026');
    expect(screen.getByTestId('report-repo-date-input').props.value).toBe('03/03/2026');
    expect(screen.getByTestId('report-region')).toBeTruthy();
    expect(screen.queryByText('Generate Invoice')).toBeNull();
    fireEvent.press(screen.getByTestId('report-invoice-pdf'));
    // With a reference on the record, the invoice's file name is that reference and not the
    // fallback "Invoice".
    expect(shownParams[0].params).toEqual({
      pdfFile: 'http://localhost:8080/api/files/v1/invoice_x.pdf',
      filename: 'R-0001',
    });
  });
});
