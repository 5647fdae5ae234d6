import { useMemo } from 'react';
import { outboxAction, useAppDispatch, useAppSelector } from '@/state';
import type { OutboxRow } from '@/state/outboxSlice';
import { platform } from '@/platform';
import type { OutboxHooks } from '@/services/outbox/attempt';
import { holdsSubject, type EntryDraft } from '@/services/outbox/entry';

/** What a step hands its logic so that a submission without network can wait in the outbox. */
export function useOutboxHooks(): OutboxHooks {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      // The platform's own view of the network: a hint for wording, never a reason not to try.
      isOffline: () => platform.connectivity.deviceOffline(),
      offer: (draft: EntryDraft) => void dispatch(outboxAction.offer(draft)),
    }),
    [dispatch],
  );
}

/** The stored entry about `subject` that holds its sending buttons, if any. */
export function useHeldEntry(subject: string | null): OutboxRow | null {
  return useAppSelector(
    (s) =>
      (subject !== null && s.outbox.rows?.find((r) => r.subject === subject && holdsSubject(r.state))) ||
      null,
  );
}

export function useOffer(subject: string | null): EntryDraft | null {
  return useAppSelector((s) => (subject !== null ? (s.outbox.offers[subject] ?? null) : null));
}
