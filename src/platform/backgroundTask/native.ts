import type { BackgroundWork } from '../types';

type Work = () => Promise<void>;
const works = new Map<string, Work>();

/**
 * expo-background-task: the system runs the task now and then (at its own pace, with the network
 * up) even when the app is not open. The task is defined once per name, when first registered;
 * the modules load only on a phone that registers.
 */
export const nativeBackgroundWork: BackgroundWork = {
  supported: true,
  async register(name, minimumIntervalMinutes, run) {
    try {
      const TaskManager = await import('expo-task-manager');
      const BackgroundTask = await import('expo-background-task');
      if (!works.has(name)) {
        TaskManager.defineTask(name, async () => {
          try {
            await works.get(name)?.();
            return BackgroundTask.BackgroundTaskResult.Success;
          } catch {
            return BackgroundTask.BackgroundTaskResult.Failed;
          }
        });
      }
      works.set(name, run);
      const status = await BackgroundTask.getStatusAsync();
      if (status !== BackgroundTask.BackgroundTaskStatus.Available) return false;
      if (!(await TaskManager.isTaskRegisteredAsync(name)))
        await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
      return true;
    } catch {
      return false;
    }
  },
  async unregister(name) {
    try {
      const TaskManager = await import('expo-task-manager');
      const BackgroundTask = await import('expo-background-task');
      if (await TaskManager.isTaskRegisteredAsync(name)) await BackgroundTask.unregisterTaskAsync(name);
    } catch {
      // Nothing registered, or no module: nothing to undo.
    }
  },
};
