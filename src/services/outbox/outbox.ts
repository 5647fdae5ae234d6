import { globalAction, outboxAction, roAction, store } from '@/state';
import { agentOf } from '@/state/notificationSlice';
import type { OutboxRow } from '@/state/outboxSlice';
import { readRo } from '@/domain/ro/readRo';
import type { RoDetail } from '@/domain/ro/types';
import { platform } from '@/platform';
import { getAppStrings } from '@/ui/appStrings';
import { appTexts } from '@/ui/appTexts';
import { textOf } from '@/ui/blank';
import { log } from '../log';
import { navigator } from '../navigator';
import { dropDraft, saveDraft } from '../photoDraftStore';
import { api } from '../repoService/api';
import { checkTokenValid } from '../tokens';
import { readTokenRecord } from '../tokenRecord';
import {
  isPending,
  isReadable,
  localPhotos,
  sentText,
  type EntryDraft,
  type OutboxEntry,
  type StoredEntry,
} from './entry';
import { saveOutboxCount } from './keys';
import { draftOf, holdsDraft, sendCommand } from './kinds';
import { watchOtherTabs } from './otherTabs';
import { newEntryId, outboxStore } from './outboxStore';
import { createProbe, probeBackOffice } from './probe';
import { withOutboxLock } from './runLock';
import { createOutboxSender } from './sender';

export const NOT_KEPT_TEXT = appTexts.outboxNotices.notKept;
const NOTIFY_CHANNEL = {
  id: 'outbox',
  name: appTexts.outboxNotices.channelName,
  importance: 'default',
} as const;

const agentNow = () => agentOf(store.getState().user.loginInfo);

/** Entries sent in this run, shown as sent until the app stops; the store no longer holds them. */
let sentRows: { agent: string; row: OutboxRow }[] = [];
/** True while the system's background run is sending: news go out as notifications. */
let inBackground = false;

const rowOf = (e: StoredEntry): OutboxRow =>
  isReadable(e)
    ? {
        id: e.id,
        kind: e.kind,
        subject: e.subject,
        ref: e.ref,
        state: e.state,
        createdAt: e.createdAt,
        message: e.message,
        roId: e.roId,
        settledAt: e.settledAt,
        nextTryAt: e.nextTryAt,
      }
    : { id: e.id, kind: null, subject: null, ref: '', state: 'unreadable', createdAt: null };

/** The next automatic try of an entry pausing after an error answer. */
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleRetry(stored: readonly StoredEntry[]): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  let at: number | null = null;
  for (const e of stored)
    if (isReadable(e) && e.state === 'waiting' && typeof e.nextTryAt === 'number')
      at = at === null ? e.nextTryAt : Math.min(at, e.nextTryAt);
  if (at === null) return;
  retryTimer = setTimeout(
    () => {
      retryTimer = null;
      if (platform.connectivity.current() !== 'offline') void outbox.sendNow();
    },
    Math.max(0, at - Date.now()),
  );
}

async function refresh(agent = agentNow()): Promise<void> {
  if (agent === '') return;
  const stored = await outboxStore.list(agent);
  const sent = sentRows.filter((s) => s.agent === agent).map((s) => s.row);
  // What still has to go: a refused or failed entry waits only for the agent to discard it.
  const count = stored.filter((e) => isPending(e.state)).length;
  await saveOutboxCount(agent, count);
  store.dispatch(outboxAction.setRows({ agent, count, rows: [...stored.map(rowOf), ...sent] }));
  if (agent === agentNow()) scheduleRetry(stored);
}

const deletePhotos = async (refs: readonly string[]) => {
  for (const ref of refs)
    await platform.fileSystem.delete(ref).catch(() => log.warn('outbox: a photo file stayed'));
};

/** Whether the form shows the RO (or the new RO of the vehicle) that the entry is about. */
function showsSubject(entry: OutboxEntry, open: RoDetail): boolean {
  const pre = entry.precondition;
  if (pre.type === 'newRo') return !open.id && textOf(open.vehicleId) === pre.vehicleId;
  if (pre.type === 'ro') return textOf(open.id) === pre.roId;
  return false;
}

async function tell(text: string): Promise<void> {
  if ((inBackground || !platform.appState.isActive()) && platform.device.os() !== 'web') {
    try {
      const channelId = await platform.localNotifications.createChannel({ ...NOTIFY_CHANNEL });
      const title = getAppStrings(store.getState().global.lang).home.appbar_title;
      await platform.localNotifications.display({ title, body: text, channelId });
      return;
    } catch {
      log.info('outbox: notification not shown');
    }
  }
  store.dispatch(globalAction.showSnackbar({ msg: text, type: 'POSITIVE' }));
}

async function afterSent(entry: OutboxEntry, outcome: { answer?: unknown; found?: boolean }) {
  sentRows.push({ agent: entry.agent, row: rowOf(entry) });
  if (holdsDraft(entry.kind)) await deletePhotos(localPhotos(entry.kind, entry.body));
  const open = store.getState().ro.roDetail;
  const answered = readRo(outcome.answer);
  if (answered && 'id' in answered && showsSubject(entry, open))
    store.dispatch(roAction.resetRoDetail(answered));
  else if (
    outcome.found &&
    entry.roId &&
    entry.precondition.type === 'newRo' &&
    showsSubject(entry, open) &&
    // The store keeps the last RO after the agent left the form: only the form on screen opens it.
    navigator().currentRouteName() === 'RepoFormScreen'
  ) {
    // The RO was made by an earlier try whose answer was lost: the form opens it in place.
    store.dispatch(roAction.clearRoDetail());
    try {
      navigator().navigate('RepoFormScreen', { detail: entry.roId });
    } catch {
      log.info('outbox: navigator not ready');
    }
  }
  // The incentive's screen reads the incentive again: the acknowledgement changed its status.
  store.dispatch(outboxAction.settled({ agent: entry.agent, subject: entry.subject }));
  const ref =
    entry.precondition.type === 'newRo'
      ? textOf((outcome.answer as RoDetail | undefined)?.refNo) || entry.ref
      : entry.ref;
  await tell(sentText(ref, entry.kind));
}

const sender = createOutboxSender({
  list: (agent) => outboxStore.list(agent),
  save: (entry) => outboxStore.save(entry),
  remove: (agent, id) => outboxStore.remove(agent, id),
  getRoDetail: (id) => api.getRoDetail(id),
  getVehicleList: (q) => api.getVehicleList(q),
  getRoList: (q) => api.getRoList(q),
  viewIncentive: (id) => api.viewIncentive(id),
  send: (entry, body, left) =>
    sendCommand(api, entry, body, {
      onUploadProgress: (sent) => {
        if (sent > 0) left();
      },
    }),
  readPhoto: (ref) => platform.fileSystem.readBase64(ref),
  sent: afterSent,
  changed: () => void refresh(),
  now: () => Date.now(),
  exclusive: withOutboxLock,
  signedIn: agentNow,
});

/** Without a prompt (the background), only a token that is still valid may be used. */
async function tokenReadyWithoutPrompt(): Promise<boolean> {
  try {
    const record = await readTokenRecord();
    return typeof record?.accessToken === 'string' && checkTokenValid(record.accessToken);
  } catch {
    return false;
  }
}

/** The signed-in agent's outbox: joining, discarding, and sending when the network is back. */
export const outbox = {
  refresh: () => refresh(),

  /** "Send when online": the submission is kept until it can be sent. False when it could not be kept. */
  async join(draft: EntryDraft, options: { mayHaveArrived?: boolean } = {}): Promise<boolean> {
    const agent = agentNow();
    if (agent === '') return false;
    const entry: OutboxEntry = {
      ...draft,
      ...newEntryId(),
      agent,
      state: 'waiting',
      // The step's own try had the network and got no answer: it is looked for before it goes.
      ...(options.mayHaveArrived && { mayHaveArrived: true }),
    };
    try {
      await outboxStore.save(entry);
    } catch {
      store.dispatch(globalAction.showSnackbar({ msg: NOT_KEPT_TEXT, type: 'NEGATIVE' }));
      return false;
    }
    store.dispatch(outboxAction.withdrawOffer(draft.subject));
    // The photos are the entry's now: the step's draft would otherwise be restored and sent again.
    if (holdsDraft(draft.kind)) await dropDraft(draft.subject, agent);
    await refresh(agent);
    if (platform.connectivity.current() !== 'offline') void outbox.sendNow();
    return true;
  },

  /** Drops the step's card without keeping anything. */
  dismissOffer(subject: string): void {
    store.dispatch(outboxAction.withdrawOffer(subject));
  },

  /** Takes an entry out unsent; the images step gets its photos back as its draft. */
  async discard(id: string): Promise<void> {
    const agent = agentNow();
    // Under the senders' lock: an entry a run (of any tab) has picked is sent or settled first,
    // so it is never both sent and handed back to the step to be sent again.
    await withOutboxLock(agent, async () => {
      const entry = await outboxStore.get(agent, id);
      if (!entry) return;
      await outboxStore.remove(agent, id);
      if (isReadable(entry)) {
        // Read back from the store: a record may lack what its kind always carries.
        const images = draftOf(entry);
        if (images) await saveDraft(entry.subject, images, agent);
      }
    });
    await refresh(agent);
  },

  /**
   * Sends what waits, one at a time; the background run never shows a prompt. `pressed`: the
   * agent's "Send now", which also sends what pauses after an error answer.
   */
  async sendNow(options: { background?: boolean; pressed?: boolean } = {}): Promise<void> {
    const agent = agentNow();
    if (agent === '') return;
    inBackground = options.background === true;
    try {
      await sender.run(agent, {
        ...(options.background && { tokenReady: tokenReadyWithoutPrompt }),
        ...(options.pressed && { pressed: true }),
      });
    } finally {
      inBackground = false;
    }
    await refresh(agent);
  },

  /** The agent logs out: his entries and their photos go. */
  async deleteAgent(agent: string): Promise<void> {
    for (const entry of await outboxStore.list(agent))
      if (isReadable(entry) && holdsDraft(entry.kind))
        await deletePhotos(localPhotos(entry.kind, entry.body));
    await outboxStore.removeAll(agent);
    sentRows = sentRows.filter((s) => s.agent !== agent);
  },

  /**
   * Sends when the network comes back and when the app returns to the foreground with it; returns
   * how to stop. The return is found by the back office answering (any request, the push stream,
   * or the probe asked while entries wait), not only by the platform saying so: it may never say.
   */
  startTriggers(): () => void {
    const connectivity = platform.connectivity;
    let last = connectivity.current();
    // The probe's own answer moves the view online too: the run it starts is the one that goes.
    let probing = false;
    const probe = createProbe({
      async waiting() {
        const agent = agentNow();
        if (agent === '') return false;
        const entries = await outboxStore.list(agent);
        return entries.some((e) => isReadable(e) && (e.state === 'waiting' || e.state === 'uncertain'));
      },
      online: () => connectivity.current() === 'online',
      async read() {
        probing = true;
        try {
          // Another request answered meanwhile: as good as the probe's own answer.
          return (await probeBackOffice()) || connectivity.current() === 'online';
        } finally {
          probing = false;
        }
      },
      answered() {
        // The probe never prompts, and neither does the run it starts: a renewal waits for the
        // agent's own step (or the run the app's return online starts).
        const agent = agentNow();
        void sender.run(agent, { tokenReady: tokenReadyWithoutPrompt }).then(() => refresh(agent));
      },
    });
    const offConnectivity = connectivity.subscribe(() => {
      const now = connectivity.current();
      if (last === 'offline' && now !== 'offline' && !probing) void outbox.sendNow();
      last = now;
      probe.poke();
    });
    const offPlatform = connectivity.onPlatformChange(() => probe.reset());
    const offForeground = platform.appState.onForeground(() => {
      if (connectivity.current() !== 'offline') void outbox.sendNow();
      probe.reset();
    });
    // Entries joining or settling.
    let rows = store.getState().outbox.rows;
    const offRows = store.subscribe(() => {
      const next = store.getState().outbox.rows;
      if (next === rows) return;
      rows = next;
      probe.poke();
    });
    probe.poke();
    return () => {
      probe.stop();
      offRows();
      offConnectivity();
      offPlatform();
      offForeground();
    };
  },

  /** Forgets this run's sent rows and the pending retry (tests). */
  resetForTests(): void {
    sentRows = [];
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  },
};

export type Outbox = typeof outbox;

// Another tab of the same agent changed the stored outbox: this one reads it again.
watchOtherTabs(
  () => agentNow(),
  () => void refresh(),
);
