import type { FakePlatform } from '../fakePlatform';

/** The fake alerts adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeAlerts(fake: FakePlatform): FakePlatform['alerts'] {
  return {
    alert(title, message, buttons, options) {
      fake.calls.alerts.push({ title, message, buttons, options });
    },
  };
}
