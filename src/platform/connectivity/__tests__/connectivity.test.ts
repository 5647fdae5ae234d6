/*
 * Checks how platform reports, confirmed answers and failed requests combine into one connectivity
 * state. The tests drive the real state machine through the fake, whose source starts at the first
 * question and then delivers the scripted first report. The app's state and the platform's own
 * view are checked apart, because a failed request moves the first and leaves the second alone.
 */
import type { ConnectivityState } from '../../types';
import { createFakeConnectivity } from '../fake';
import { reportOf } from '../native';
import { createConnectivity, type PlatformReport } from '../state';

type Step = PlatformReport | 'answer' | 'networkError';

/**
 * Returns the state before the first step and after each one, so the expected list is one longer
 * than the steps. The opening current() also starts the source, which delivers `initial` before
 * any step runs.
 */
function play(steps: Step[], initial: PlatformReport = 'online'): ConnectivityState[] {
  const c = createFakeConnectivity(initial);
  const seen: ConnectivityState[] = [c.current()];
  for (const step of steps) {
    if (step === 'answer') c.confirmOnline();
    else if (step === 'networkError') c.reportOffline();
    else c.emit(step);
    seen.push(c.current());
  }
  return seen;
}

describe('connectivity', () => {
  it.each<[string, PlatformReport, Step[], ConnectivityState[]]>([
    ['unknown at start while the platform says online', 'online', [], ['unknown']],
    [
      'the first answer confirms the platform',
      'online',
      ['answer', 'online'],
      ['unknown', 'online', 'online'],
    ],
    [
      'an offline event is believed at once',
      'online',
      ['answer', 'offline'],
      ['unknown', 'online', 'offline'],
    ],
    ['offline at start when the platform knows', 'offline', ['answer'], ['offline', 'online']],
    ['back online waits for an answer', 'offline', ['online', 'answer'], ['offline', 'unknown', 'online']],
    [
      'a network error beats a platform that still says online (dead Wi-Fi)',
      'online',
      ['answer', 'networkError', 'online', 'answer'],
      ['unknown', 'online', 'offline', 'offline', 'online'],
    ],
    ['an unknown report changes nothing', 'online', ['answer', 'unknown'], ['unknown', 'online', 'online']],
  ])('%s', (_name, initial, steps, expected) => {
    expect(play(steps, initial)).toEqual(expected);
  });

  // Subscribing delivers the first "online", which leaves the state at "unknown". The first
  // confirmOnline and the offline report then make the two calls; the repeated confirmOnline
  // changes nothing.
  it('notifies each change once, and not after unsubscribing', () => {
    const c = createFakeConnectivity();
    const listener = jest.fn();
    const stop = c.subscribe(listener);
    c.confirmOnline();
    c.confirmOnline();
    c.emit('offline');
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    c.confirmOnline();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('starts listening only when first asked, and survives a platform without a signal', () => {
    // A source that throws must not break the question that started it: the state set by
    // reportOffline is still returned, and confirmOnline still works afterwards.
    const source = jest.fn(() => {
      throw new Error('native module missing');
    });
    const c = createConnectivity(source);
    c.reportOffline();
    expect(source).not.toHaveBeenCalled();
    expect(c.current()).toBe('offline');
    expect(source).toHaveBeenCalledTimes(1);
    c.confirmOnline();
    expect(c.current()).toBe('online');
  });

  // isConnected alone decides the report: false is offline, null is unknown, and true is online
  // whatever the reachability says.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, 'online'],
    [{ isConnected: true, isInternetReachable: null }, 'online'],
    // Its reachability probe proves nothing about the back office.
    [{ isConnected: true, isInternetReachable: false }, 'online'],
    [{ isConnected: false, isInternetReachable: null }, 'offline'],
    [{ isConnected: null, isInternetReachable: null }, 'unknown'],
  ])('reads NetInfo %o as %s', (state, expected) => {
    expect(reportOf(state)).toBe(expected);
  });
});

// The source starts inside current(), after the state is already offline. Its "online" follows a
// platform view of "unknown", not "offline", so it does not lift the state.
it("the platform's first report does not undo an offline the app saw before asking", () => {
  const c = createFakeConnectivity('online');
  c.reportOffline();
  expect(c.current()).toBe('offline');
});

describe('the device itself offline', () => {
  it.each<[string, PlatformReport, Step[], boolean]>([
    ['the platform says online', 'online', [], false],
    ['a request failed, the platform still says online', 'online', ['networkError'], false],
    ['the platform says offline', 'online', ['offline'], true],
    ['the platform says offline at start', 'offline', [], true],
    ['offline, then online again', 'online', ['offline', 'online'], false],
  ])('%s', (_name, initial, steps, offline) => {
    const c = createFakeConnectivity(initial);
    // Nothing here has asked a question yet, so the fake queues emitted reports. deviceOffline()
    // below starts the source and replays them in order: the last row plays offline after the
    // initial online, then online, and ends at false.
    for (const step of steps) {
      if (step === 'answer') c.confirmOnline();
      else if (step === 'networkError') c.reportOffline();
      else c.emit(step);
    }
    expect(c.deviceOffline()).toBe(offline);
  });
});

describe("changes of the platform's view", () => {
  it.each<[string, PlatformReport, PlatformReport[], number]>([
    ['the first report, then the same again', 'online', ['online', 'online'], 0],
    ['offline and back', 'online', ['offline', 'online'], 2],
    ['offline at start, repeated', 'offline', ['offline'], 0],
    ['offline at start, then online', 'offline', ['online'], 1],
    ['unknown in between', 'online', ['unknown', 'online'], 2],
  ])('%s: %i', (_name, initial, reports, changes) => {
    const c = createFakeConnectivity(initial);
    const listener = jest.fn();
    // The initial report arrives while onPlatformChange starts the source, before the listener is
    // added, so it is not counted. That is why "offline at start, then online" gives 1 and not 2.
    const stop = c.onPlatformChange(listener);
    for (const view of reports) c.emit(view);
    expect(listener).toHaveBeenCalledTimes(changes);
    stop();
    // The opposite of the last report is sure to be a change, so a listener that was still
    // attached would raise the count.
    c.emit(reports.at(-1) === 'offline' ? 'online' : 'offline');
    expect(listener).toHaveBeenCalledTimes(changes);
  });

  it("an answer or a failed request is not the platform's change", () => {
    const c = createFakeConnectivity('online');
    const listener = jest.fn();
    c.onPlatformChange(listener);
    c.reportOffline();
    c.confirmOnline();
    expect(listener).not.toHaveBeenCalled();
  });
});
