/*
 * Drives the card through the app's own store and outbox, with a fake platform that sets the
 * network and records alerts. A dispatched offer makes the card appear; a press then moves it into
 * the outbox or opens the discard alert, which `answer` replies to. Stored entries are read back
 * under the username saved before each test.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { outboxAction, store, userAction } from '@/state';
import { installFakePlatform } from '@/platform/testing';
import type { EntryDraft } from '@/services/outbox/entry';
import { outbox } from '@/services/outbox/outbox';
import { outboxStore } from '@/services/outbox/outboxStore';
import { OutboxCard } from '../OutboxCard';
import { storedBody } from '@/services/__fixtures__/storedBody';

const draft: EntryDraft = {
  kind: 'negoOffer',
  subject: 'ro:7',
  ref: 'RO-2026-000007',
  precondition: { type: 'ro', roId: '7', fields: { roStatusCode: 1 } },
  body: storedBody<'negoOffer'>({ id: '7' }),
};

let fake: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fake = installFakePlatform();
  // Tests start offline; one that needs signal must emit 'online' before the card is drawn, as the
  // title is chosen at that moment.
  fake.connectivity.emit('offline');
  outbox.resetForTests();
  store.dispatch(userAction.clearProfile());
  store.dispatch(userAction.saveLoginInfo({ username: 'agent01' }));
});

// The card and the outbox work on the app's one store.
const show = () =>
  render(<OutboxCard subject="ro:7" />, {
    wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>,
  });

test('"Send when online" keeps the submission; the card then says it waits, and "Discard" takes it out', async () => {
  show();
  expect(screen.toJSON()).toBeNull();
  await act(async () => void store.dispatch(outboxAction.offer(draft)));
  expect(screen.getByTestId('outbox-offer-title')).toHaveTextContent('Not sent — no network');

  await act(async () => fireEvent.press(screen.getByTestId('outbox-send-when-online')));
  // The time follows the device's locale, so the pattern is left open at the end: "9:05" and
  // "10:42 AM" both match.
  expect(screen.getByTestId('outbox-held-state')).toHaveTextContent(/^Waiting to send · \d{1,2}:\d{2}/);
  expect(await outboxStore.list('agent01')).toHaveLength(1);
  // Joining also takes the offer out of the state, so it cannot show again once the held entry is
  // gone.
  expect(store.getState().outbox.offers).toEqual({});

  await act(async () => fireEvent.press(screen.getByTestId('outbox-held-discard')));
  // Nothing goes before the agent says so.
  expect(await outboxStore.list('agent01')).toHaveLength(1);
  await act(async () => answer('Discard'));
  expect(await outboxStore.list('agent01')).toEqual([]);
  expect(screen.toJSON()).toBeNull();
});

/** Presses a button of the last alert shown. */
const answer = (text: string) => {
  const last = fake.calls.alerts[fake.calls.alerts.length - 1];
  // Checked on each reply, so a press on the wrong alert fails here.
  expect([last.title, last.message, last.buttons?.map((b) => b.text)]).toEqual([
    'Discard this submission?',
    'It will not be sent.',
    ['Cancel', 'Discard'],
  ]);
  // "Cancel" has no `onPress`, so choosing it runs nothing.
  last.buttons?.find((b) => b.text === text)?.onPress?.();
};

test('with signal, a submission that got no answer is not called "no network": it may not have arrived', async () => {
  fake.connectivity.emit('online');
  show();
  await act(async () => void store.dispatch(outboxAction.offer(draft)));
  expect(screen.getByTestId('outbox-offer-title')).toHaveTextContent(
    'No answer from the back office — this may not have arrived',
  );
  await act(async () => fireEvent.press(screen.getByTestId('outbox-send-when-online')));
  // Kept as one that may have arrived: it is looked for before it is sent.
  const [kept] = await outboxStore.list('agent01');
  // Online, `deviceOffline` is false, and the card passes its negation: true.
  expect(kept).toMatchObject({ mayHaveArrived: true });
});

test('"Discard" on the card asks first; "Cancel" keeps the card, "Discard" keeps nothing', async () => {
  show();
  await act(async () => void store.dispatch(outboxAction.offer(draft)));
  await act(async () => fireEvent.press(screen.getByTestId('outbox-offer-discard')));
  await act(async () => answer('Cancel'));
  expect(screen.getByTestId('outbox-offer')).toBeTruthy();
  // The cancelled alert is spent, so a second press must raise a new one, which `answer` finds as
  // the last recorded.
  await act(async () => fireEvent.press(screen.getByTestId('outbox-offer-discard')));
  await act(async () => answer('Discard'));
  expect(screen.toJSON()).toBeNull();
  expect(await outboxStore.list('agent01')).toEqual([]);
});

test('another RO’s card shows nothing here', async () => {
  show();
  // Offers are kept by subject: this one lies under 'ro:8', and the card looks up 'ro:7'.
  await act(async () => void store.dispatch(outboxAction.offer({ ...draft, subject: 'ro:8' })));
  expect(screen.toJSON()).toBeNull();
});
