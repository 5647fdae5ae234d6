import type { FakePlatform } from '../fakePlatform';

/** The fake imagePicker adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeImagePicker(fake: FakePlatform): FakePlatform['imagePicker'] {
  return {
    async pick(source) {
      fake.calls.picks.push(source);
      const answer = fake.pickAnswers.length > 1 ? fake.pickAnswers.shift() : fake.pickAnswers[0];
      if (answer && typeof answer === 'object') throw answer.throws;
      return answer ?? null;
    },
    async getPendingResult() {
      const pending = fake.pendingPick;
      fake.pendingPick = null;
      return pending;
    },
  };
}
