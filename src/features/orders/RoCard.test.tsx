/*
 * Draws one card from a fixed RO and checks how its controls are kept apart: what can be pressed,
 * what each press calls and which text shares a row with the history button. The RO carries the
 * request-info status, so the mark is drawn too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { RepoStatus } from '@/domain/ro/repoConstants';
import { RoCard } from './RoCard';

// An RO on which the administrator asks for information: its card carries the request-info mark.
const item = {
  id: 'id7',
  refNo: 'RO-7',
  roStatusLabel: 'Approved By Admin',
  roStatusCode: RepoStatus.APPROVED_BY_ADMIN,
  reviewStatusCode: RepoStatus.REVIEW_REQ_INFO,
  brand: 'Perodua',
  regNo: 'WXY 1234',
  dateCreated: new Date(2024, 2, 5, 10, 0).getTime(),
  txnHistoryList: [],
};

/**
 * Returns fresh mocks for each call, so press counts start at zero in each test.
 */
function renderCard() {
  const onOpen = jest.fn();
  const onHistory = jest.fn();
  render(<RoCard item={item} index={0} width={360} onOpen={onOpen} onHistory={onHistory} />);
  return { onOpen, onHistory };
}

it('holds no control inside its press area: the history button and the mark sit beside it', () => {
  renderCard();
  const card = screen.getByTestId('ro-card-RO-7');
  // The press area is the only button in its own subtree.
  expect(
    within(card)
      .queryAllByRole('button')
      .map((b) => b.props.testID),
  ).toEqual(['ro-card-RO-7']);
  expect(card.props.accessibilityLabel).toBe('RO-7, Approved By Admin');
  const mark = screen.getByTestId('ro-request-info-RO-7');
  expect(mark.props.role).toBe('img');
  expect(typeof mark.props.onPress).toBe('undefined');
  // The exact list also proves that the mark is no button: a third one anywhere would fail here.
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
    'ro-card-RO-7',
    'ro-history-RO-7',
  ]);
});

// The last column holds the expected calls as [onOpen, onHistory], so [1, 0] means the card opened
// and the history stayed untouched.
it.each([
  ['the card', 'ro-card-RO-7', [1, 0]],
  ['the history button', 'ro-history-RO-7', [0, 1]],
])('a press on %s does only its own work', (_what, testID, [opened, history]) => {
  const { onOpen, onHistory } = renderCard();
  fireEvent.press(screen.getByTestId(testID));
  expect([onOpen.mock.calls.length, onHistory.mock.calls.length]).toEqual([opened, history]);
});

it('draws the submission date beside the history button, and every other line above it', () => {
  renderCard();
  const row = screen.getByTestId('ro-date-row-RO-7');
  // Months count from 0 in the Date constructor, so `new Date(2024, 2, 5)` is 5 March, shown as
  // 05/03/2024.
  expect(row).toHaveTextContent('Submission Date : 05/03/2024', { exact: false });
  expect(within(row).getByTestId('ro-history-RO-7')).toBeTruthy();
  for (const line of ['Brand : Perodua', 'Registration No. : WXY 1234']) {
    expect(screen.getByText(line)).toBeTruthy();
    expect(row).not.toHaveTextContent(line, { exact: false });
  }
});
