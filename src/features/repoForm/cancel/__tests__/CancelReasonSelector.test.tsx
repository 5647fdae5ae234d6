/*
 * Drives the cancel-reason dialog through its visible controls and checks what reaches its two
 * callbacks. renderDialog fills the cache, mounts the dialog with mock callbacks and waits for the
 * list; choose and submit then act as the user would. As the callbacks are mocks, calling
 * closeModal does not hide the dialog, and a test can go on using it until it rerenders with
 * another visibility.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cacheService } from '@/services/cacheService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { CancelReasonSelector } from '../CancelReasonSelector';

/**
 * Lets the asynchronous cache read finish inside act, so the state it sets is rendered before the
 * next check.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

async function renderDialog(visible = true) {
  // Stored before mounting, because the dialog reads the list as soon as it mounts.
  await cacheService.put('cancelReasonList', JSON.stringify([{ id: 1, label: 'Customer paid' }]));
  const onCancelReason = jest.fn();
  const closeModal = jest.fn();
  const utils = renderWithStore(
    <CancelReasonSelector visible={visible} closeModal={closeModal} onCancelReason={onCancelReason} />,
  );
  await flush();
  // Updates the mounted dialog with the same callbacks and changes only its visibility, so its
  // state is carried over.
  const rerender = (v: boolean) =>
    utils.rerender(
      <CancelReasonSelector visible={v} closeModal={closeModal} onCancelReason={onCancelReason} />,
    );
  return { onCancelReason, closeModal, rerender };
}

async function choose(label: string) {
  fireEvent.press(screen.getByTestId('cancel-reason'));
  await flush();
  // A label can be on screen more than once, for example on the field and in the open list; the
  // last match is pressed.
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  // A new reason makes the dialog read the cache again, so that read has to finish as well.
  await flush();
}

const submit = () => fireEvent.press(screen.getByTestId('cancel-reason-submit'));

test('"Other" shows its field with the error at once; nothing typed, "Submit" does nothing', async () => {
  const { onCancelReason, closeModal } = await renderDialog();
  expect(screen.queryByTestId('cancel-reason-details')).toBeNull();
  await choose('Other');
  expect(screen.getByTestId('cancel-reason-details-error')).toHaveTextContent("Reason can't be empty");
  // The details are truly empty here, unlike the blanks in the next test, so neither callback may
  // run.
  submit();
  expect(onCancelReason).not.toHaveBeenCalled();
  expect(closeModal).not.toHaveBeenCalled();
});

test('"Other" with blanks keeps the error yet sends the blanks; text clears it', async () => {
  const { onCancelReason, closeModal } = await renderDialog();
  await choose('Other');
  fireEvent.changeText(screen.getByTestId('cancel-reason-details'), 'x');
  expect(screen.queryByTestId('cancel-reason-details-error')).toBeNull();
  fireEvent.changeText(screen.getByTestId('cancel-reason-details'), '  ');
  expect(screen.getByTestId('cancel-reason-details-error')).toBeTruthy();
  submit();
  // The item labelled "Other" has the value "other", and the two blanks are passed on untrimmed.
  expect(onCancelReason).toHaveBeenCalledWith('other', '  ');
  expect(closeModal).toHaveBeenCalledTimes(1);
});

test('a listed reason chosen after typing under "Other" sends the typed text', async () => {
  const { onCancelReason } = await renderDialog();
  await choose('Other');
  fireEvent.changeText(screen.getByTestId('cancel-reason-details'), 'gone abroad');
  await choose('Customer paid');
  // The field is gone, yet its text is still held and goes out with the listed reason.
  expect(screen.queryByTestId('cancel-reason-details')).toBeNull();
  submit();
  expect(onCancelReason).toHaveBeenCalledWith('Customer paid', 'gone abroad');
});

test('no reason chosen sends two empty texts; "Cancel" only closes', async () => {
  const { onCancelReason, closeModal } = await renderDialog();
  fireEvent.press(screen.getByTestId('cancel-reason-cancel'));
  expect(closeModal).toHaveBeenCalledTimes(1);
  expect(onCancelReason).not.toHaveBeenCalled();
  // The dialog is still shown after "Cancel", since the mock leaves the visibility alone. An
  // unchosen reason does not block the submission.
  submit();
  expect(onCancelReason).toHaveBeenCalledWith('', '');
});

test('the choice and the text survive closing and reopening', async () => {
  const { rerender, onCancelReason } = await renderDialog();
  await choose('Other');
  fireEvent.changeText(screen.getByTestId('cancel-reason-details'), 'kept');
  // Hides and shows the same mounted dialog; mounting it anew would start with empty states.
  act(() => rerender(false));
  act(() => rerender(true));
  await flush();
  expect(screen.getByTestId('cancel-reason-details')).toHaveProp('value', 'kept');
  submit();
  expect(onCancelReason).toHaveBeenCalledWith('other', 'kept');
});
