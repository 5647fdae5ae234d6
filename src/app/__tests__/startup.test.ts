/*
 * Drives start-up and the first-intent helper on fake timers. In the first group a fake platform
 * records calls and keeps the registered handlers, so a test can fire them itself and step the
 * clock to the splash or the first frame. The second group dispatches events on a target of its
 * own and counts how often the held work runs.
 */
import { config } from '@/config/config';
import { SPLASH_DELAY_MS, onFirstIntent, runStartup } from '@/app/startup';
import { startupHooks } from '@/app/startupHooks';
import { store } from '@/state';
import { log } from '@/services/log';
import { installFakePlatform } from '@/platform/testing';

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['YES', 1],
    ['yes', 0],
    ['NO', 0],
  ])(
    'MOCK_API %s starts the mock server %i times; handlers are in place; splash hides at 500 ms',
    (flag, mocks) => {
      const fake = installFakePlatform();
      const lines: string[] = [];
      jest.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
      const mock = jest.spyOn(startupHooks, 'startMockServer').mockImplementation(() => undefined);
      // config is shared by the whole module graph; runStartup reads the flag before it returns,
      // so the old value can go back right after the call.
      const saved = config.MOCK_API;
      config.MOCK_API = flag;
      runStartup();
      config.MOCK_API = saved;
      expect(mock).toHaveBeenCalledTimes(mocks);
      expect(lines).toContain(`mock api : ${flag}`);
      expect(fake.calls.crashSettings).toEqual([{ dsn: config.SENTRY_DSN, environment: config.ENV }]);
      expect(fake.calls.nativeUiEnabled).toBe(1);

      // The handler joins message and stack with "::", so the fixed stack makes the alert text
      // predictable: "boom::at here".
      fake.jsExceptionHandler?.(Object.assign(new Error('boom'), { stack: 'at here' }));
      expect(fake.calls.alerts).toEqual([{ title: 'Contact support', message: 'boom::at here' }]);
      fake.nativeExceptionHandler?.('x');
      expect(lines).toContain('native exception');

      // The fake clock has not moved yet; advancing it by the full 500 ms is what fires the splash
      // timer.
      expect(fake.calls.splashHide).toBe(0);
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
      expect(fake.calls.splashHide).toBe(1);
    },
  );

  it('a pressed notification in the background hands its RO to the store', async () => {
    const fake = installFakePlatform();
    fake.keyValueStore.data.set('loginInfo', '{"username":"agent01"}');
    jest.spyOn(log, 'info').mockImplementation(() => undefined);
    runStartup();
    // The handlers wait for the first frame, so the first screen is not held up by them.
    expect(fake.backgroundEventHandler).toBeFalsy();
    // 50 ms covers both waits of afterFirstFrame: the animation frame, then the zero-delay timer
    // set inside it.
    jest.advanceTimersByTime(50);
    expect(fake.backgroundEventHandler).toBeTruthy();
    await fake.backgroundEventHandler?.({ type: 'press', data: { roId: 'RO-77' } });
    expect(store.getState().notification.roId).toBe('RO-77');
  });
});

describe('work held for the first touch, key or focus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['pointerdown', 'keydown', 'focusin', 'touchstart'])(
    'runs once at the first %s, and no event after it runs it again',
    (type) => {
      const page = new EventTarget();
      const work = jest.fn();
      onFirstIntent(work, page);
      // Ten idle seconds show that a target with page events gets no timer as a fallback.
      jest.advanceTimersByTime(10_000);
      page.dispatchEvent(new Event('scroll'));
      expect(work).not.toHaveBeenCalled();
      page.dispatchEvent(new Event(type));
      // The list includes the type just sent, so a repeat of the same event is covered as well as
      // the other three.
      for (const later of ['pointerdown', 'keydown', 'focusin', 'touchstart'])
        page.dispatchEvent(new Event(later));
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('cancelled, it never runs', () => {
    const page = new EventTarget();
    const work = jest.fn();
    // The second pair of parentheses calls the returned cancel at once, before any event.
    onFirstIntent(work, page)();
    page.dispatchEvent(new Event('keydown'));
    expect(work).not.toHaveBeenCalled();
  });

  it('without page events, runs after the first frame', () => {
    const work = jest.fn();
    // An empty object, because undefined would select the default target, globalThis.
    onFirstIntent(work, {});
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
