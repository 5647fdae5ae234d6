import type { BackgroundWork } from '../types';

type TaskManagerModule = typeof import('expo-task-manager');
type BackgroundTaskModule = typeof import('expo-background-task');

function modules(): { TaskManager: TaskManagerModule; BackgroundTask: BackgroundTaskModule } | null {
  try {
    // Required here, not at the top: only a phone that defines the task loads them.
    return {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      TaskManager: require('expo-task-manager') as TaskManagerModule,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      BackgroundTask: require('expo-background-task') as BackgroundTaskModule,
    };
  } catch {
    return null;
  }
}

/**
 * expo-background-task: the system runs the task now and then (at its own pace, with the network
 * up) even when the app is not open. The task must be defined when the bundle loads, since the
 * system may start the app just to run it.
 */
export const nativeBackgroundWork: BackgroundWork = {
  supported: true,
  define(name, run) {
    const m = modules();
    if (!m) return;
    m.TaskManager.defineTask(name, async () => {
      try {
        await run();
        return m.BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return m.BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async register(name, minimumIntervalMinutes) {
    const m = modules();
    if (!m) return false;
    try {
      const status = await m.BackgroundTask.getStatusAsync();
      if (status !== m.BackgroundTask.BackgroundTaskStatus.Available) return false;
      if (!(await m.TaskManager.isTaskRegisteredAsync(name)))
        await m.BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
      return true;
    } catch {
      return false;
    }
  },
  async unregister(name) {
    const m = modules();
    if (!m) return;
    try {
      if (await m.TaskManager.isTaskRegisteredAsync(name)) await m.BackgroundTask.unregisterTaskAsync(name);
    } catch {
      // Nothing registered: nothing to undo.
    }
  },
};
