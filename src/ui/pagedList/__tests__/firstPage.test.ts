/*
 * Checks with fake timers when work handed to `afterFirstPage` runs: on the first settle, after
 * the fallback time, or at once if the page has already settled. The module keeps its settled flag
 * between calls, so each test resets it first.
 */
import { afterFirstPage, firstPageSettled, resetFirstPage } from '../firstPage';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstPage();
});
afterEach(() => jest.useRealTimers());

it('holds the work until the first page has settled, then runs each once', () => {
  const masterData = jest.fn();
  const unread = jest.fn();
  afterFirstPage(masterData);
  afterFirstPage(unread);
  // One millisecond short of the default fallback of 2000, so no timer has fired yet.
  jest.advanceTimersByTime(1999);
  expect([masterData, unread].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  firstPageSettled();
  firstPageSettled();
  // Goes past the fallback to show that the released work's timers were cleared.
  jest.advanceTimersByTime(5000);
  expect([masterData, unread].map((f) => f.mock.calls.length)).toEqual([1, 1]);
});

it('a first page that never comes holds the work back for the fallback time only', () => {
  const run = jest.fn();
  afterFirstPage(run, 3000);
  jest.advanceTimersByTime(2999);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  firstPageSettled();
  expect(run).toHaveBeenCalledTimes(1);
});

it('runs at once after the first page, and a cancelled wait never runs', () => {
  const cancelled = jest.fn();
  const cancel = afterFirstPage(cancelled);
  cancel();
  firstPageSettled();
  jest.advanceTimersByTime(5000);
  expect(cancelled).not.toHaveBeenCalled();
  const later = jest.fn();
  afterFirstPage(later);
  expect(later).toHaveBeenCalledTimes(1);
});
