/*
 * Drives the notification list screen through its visible texts and test ids, with the platform
 * faked and the repoService calls replaced by spies. The cases cover null and empty answers, taps
 * on both kinds of open row, failed loads, and the first wait followed by a refresh. Most go
 * through show, which renders the screen and lets the first load settle; the failure and waiting
 * cases set up their own spy because they need control over that first answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ServerException, SessionExpiredException } from '@/services/exceptions';
import { roAction } from '@/state';
import { installFakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { NotificationListScreen } from './NotificationListScreen';

/**
 * Builds a row that reacts to a tap: status must be the number 0 and recordId non-empty, or
 * notificationTap returns null. The record id differs from the notification id ("rec-n1" against
 * "n1"), so a test can tell which one was passed on. Months count from 0, so 2 is March.
 */
const open = (id: string, operation: string) => ({
  notificationId: id,
  operation,
  status: 0,
  recordId: `rec-${id}`,
  message: `message ${id}`,
  dateCreated: new Date(2024, 2, 5).getTime(),
});

async function show(answer: unknown) {
  // The fake platform and the spies have to be in place before rendering, because the screen loads
  // its list as it opens.
  const fake = installFakePlatform();
  const list = jest.spyOn(repoService.api, 'notificationList').mockResolvedValue(answer as never);
  const submit = jest.spyOn(repoService.api, 'submitIncentive').mockResolvedValue({} as never);
  const navigation = { navigate: jest.fn() };
  const view = renderWithStore(
    <NotificationListScreen navigation={navigation as never} route={{} as never} />,
  );
  // Lets the resolved answer reach the state inside act, so callers of show see the loaded list.
  await act(async () => {
    await Promise.resolve();
  });
  return { ...view, fake, list, submit, navigation };
}

afterEach(() => jest.restoreAllMocks());

test('a null list shows "No notifications found." with Reload; an empty one shows neither', async () => {
  const { list } = await show({ notificationList: null, unreadCount: 0 });
  expect(screen.getByText('No notifications found.')).toBeTruthy();
  // An empty array gives rows of [] where null gave rows of null, and the empty text belongs to
  // null alone.
  list.mockResolvedValue({ notificationList: [] } as never);
  await act(async () => {
    fireEvent.press(screen.getByText('Reload'));
  });
  expect(list).toHaveBeenCalledTimes(2);
  // Checks that the request carries no arguments, so no page is asked for.
  expect(list).toHaveBeenLastCalledWith();
  expect(screen.queryByText('No notifications found.')).toBeNull();
  expect(screen.queryByText('Reload')).toBeNull();
});

test('an open proof upload clears the held RO before the form opens it', async () => {
  const { store, navigation } = await show({ notificationList: [open('n1', 'ro_proof_upload')] });
  // Puts a different RO in the store first, so that a missing reset would show up as 'other-ro'.
  store.dispatch(roAction.resetRoDetail({ ...store.getState().ro.roDetail, id: 'other-ro' }));
  let heldWhenOpened: unknown = 'not opened';
  // Reads the store at the moment of navigation, which proves the order: a reset after navigate
  // would come too late.
  navigation.navigate.mockImplementation(() => {
    heldWhenOpened = store.getState().ro.roDetail.id;
  });
  fireEvent.press(screen.getByText('Pending Proof Upload'));
  // Also guards the next check, which the starting value 'not opened' would pass even if navigate
  // never ran.
  expect(navigation.navigate).toHaveBeenCalledWith('RepoFormScreen', { detail: 'rec-n1' });
  expect(heldWhenOpened).not.toBe('other-ro');
});

test('an open incentive asks first: "No" sends nothing, "Yes" acknowledges and reloads', async () => {
  const { fake, submit, list } = await show({ notificationList: [open('n2', 'incentive_ack')] });
  fireEvent.press(screen.getByText('Pending Incentive Acknowledgement'));
  expect(fake.calls.alerts.at(-1)).toMatchObject({
    title: 'Confirmation',
    message: 'Do you want to acknowledge the incentive?',
    options: { cancelable: false },
  });
  expect(fake.calls.alerts.at(-1)?.buttons?.map((b) => b.text)).toEqual(['No', 'Yes']);
  fake.pressAlertButton('No');
  expect(submit).not.toHaveBeenCalled();

  // Answering "No" leaves the row in place, so the same tap asks again.
  fireEvent.press(screen.getByText('Pending Incentive Acknowledgement'));
  await act(async () => {
    fake.pressAlertButton('Yes');
    await Promise.resolve();
  });
  expect(submit).toHaveBeenCalledWith({ id: 'rec-n2', statusCode: 4, remarks: 'acknowledged' });
  // One load on opening and one after "Yes"; the "No" caused none.
  expect(list).toHaveBeenCalledTimes(2);
});

// The third value is the text expected on screen. It is null for the ended session, which fails
// the load but has nothing to tell the agent.
test.each([
  [
    'a server error',
    new ServerException(500, 'Failed to get response from server'),
    'Failed to get response from server',
  ],
  ['a cancelled session renewal', new SessionExpiredException(), null],
])(
  'a failed load (%s) shows its text and "Reload" in place of the rows; Reload recovers',
  async (_l, error, text) => {
    installFakePlatform();
    // Only the first load is rejected, so the later Reload can succeed with its own answer.
    const list = jest.spyOn(repoService.api, 'notificationList').mockRejectedValueOnce(error);
    const view = renderWithStore(
      <NotificationListScreen navigation={{ navigate: jest.fn() } as never} route={{} as never} />,
    );
    await act(async () => {
      await Promise.resolve();
    });
    if (text === null) {
      expect(screen.queryByTestId('notification-list-error')).toBeNull();
    } else {
      expect(screen.getByTestId('notification-list-error')).toHaveTextContent(text);
      // The same text goes to two places: the list area and the snackbar state in the store.
      expect(view.store.getState().global).toMatchObject({ snackbarMessage: text, snackbarType: 'NEGATIVE' });
    }
    // A failed load must not read as an empty list, even when it has no text of its own.
    expect(screen.queryByText('No notifications found.')).toBeNull();
    list.mockResolvedValueOnce({ notificationList: [open('n3', 'ro_proof_upload')] } as never);
    await act(async () => {
      fireEvent.press(screen.getByText('Reload'));
    });
    expect(screen.getByText('Pending Proof Upload')).toBeTruthy();
    expect(screen.queryByTestId('notification-list-error')).toBeNull();
  },
);

test('the list waits visibly for its first answer, then a pull-down asks again', async () => {
  installFakePlatform();
  // Replaced by the promise's own resolve once the screen sends its request, so the test decides
  // when the first answer arrives.
  let answer: (v: unknown) => void = () => undefined;
  const list = jest
    .spyOn(repoService.api, 'notificationList')
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
  renderWithStore(
    <NotificationListScreen navigation={{ navigate: jest.fn() } as never} route={{} as never} />,
  );
  await act(async () => {
    await Promise.resolve();
  });
  // The list starts with loadingMore set, and it stays so while the request is pending.
  expect(screen.getByTestId('notification-list-loading')).toBeTruthy();
  await act(async () => {
    answer({ notificationList: [open('n4', 'incentive_ack')] });
  });
  expect(screen.queryByTestId('notification-list-loading')).toBeNull();
  list.mockResolvedValue({
    notificationList: [open('n4', 'incentive_ack'), open('n5', 'ro_proof_upload')],
  } as never);
  await act(async () => {
    // Calls the refresh handler directly in place of a pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(list).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Pending Proof Upload')).toBeTruthy();
});
