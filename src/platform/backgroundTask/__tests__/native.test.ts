/*
 * Runs the native background work adapter against in-memory versions of the two Expo modules.
 * `mockTasks` holds the defined functions so a test can run one as the system would, and
 * `mockRegistered` holds what the adapter asked the system to schedule.
 */
import { nativeBackgroundWork } from '../native';

// Mocks are hoisted above the import.
const mockTasks = new Map<string, () => Promise<unknown>>();
/**
 * Jest lets a hoisted factory use outer variables only when their names begin with `mock`.
 */
const mockRegistered: { name: string; options: unknown }[] = [];
let mockStatus = 2;

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: () => Promise<unknown>) => mockTasks.set(name, run),
  isTaskRegisteredAsync: async (name: string) => mockRegistered.some((r) => r.name === name),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: async () => mockStatus,
  registerTaskAsync: async (name: string, options: unknown) => void mockRegistered.push({ name, options }),
  unregisterTaskAsync: async (name: string) => {
    mockRegistered.splice(
      mockRegistered.findIndex((r) => r.name === name),
      1,
    );
  },
}));

beforeEach(() => {
  mockTasks.clear();
  mockRegistered.length = 0;
  mockStatus = 2;
});

test('the task is defined under its name and reports how its work ended', async () => {
  const run = jest.fn(async () => undefined);
  nativeBackgroundWork.define('tarnwick-outbox', run);
  await expect(mockTasks.get('tarnwick-outbox')!()).resolves.toBe(1);
  // A failing run must still resolve, with Failed (2), rather than reject into the task manager.
  run.mockRejectedValueOnce(new Error('no'));
  await expect(mockTasks.get('tarnwick-outbox')!()).resolves.toBe(2);
});

test('registered once, with the least interval asked for, and only where the system allows it', async () => {
  await expect(nativeBackgroundWork.register('tarnwick-outbox', 15)).resolves.toBe(true);
  // The name is already registered, so this call skips `registerTaskAsync` and the list keeps one
  // entry.
  await nativeBackgroundWork.register('tarnwick-outbox', 15);
  expect(mockRegistered).toEqual([{ name: 'tarnwick-outbox', options: { minimumInterval: 15 } }]);
  await nativeBackgroundWork.unregister('tarnwick-outbox');
  expect(mockRegistered).toEqual([]);
  // Status 1 is Restricted: `register` answers false and schedules nothing.
  mockStatus = 1;
  await expect(nativeBackgroundWork.register('tarnwick-outbox', 15)).resolves.toBe(false);
  expect(mockRegistered).toEqual([]);
});
