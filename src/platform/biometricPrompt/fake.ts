/*
 * Stands in for the biometric prompt in tests. A prompt or an enrolment is logged before its
 * scripted answer is returned or thrown, so a call that fails is still on record.
 */
import type { FakePlatform } from '../fakePlatform';
import type { BiometricResult } from '../types';

/** The fake biometricPrompt adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeBiometricPrompt(fake: FakePlatform): FakePlatform['biometricPrompt'] {
  return {
    async authenticate(options) {
      fake.calls.biometricPrompts.push(options);
      // With answers [a, b] the first prompt takes a, and b then stays for later prompts; an empty
      // list gives undefined, returned as null.
      const answer =
        fake.biometricAnswers.length > 1 ? fake.biometricAnswers.shift() : fake.biometricAnswers[0];
      if (answer && typeof answer === 'object' && 'throws' in answer) throw answer.throws;
      return (answer as BiometricResult | null | undefined) ?? null;
    },
    async canEnroll() {
      return fake.biometricEnrol.available;
    },
    async enroll(request) {
      fake.calls.biometricEnrolments.push(request);
      const answer = fake.biometricEnrol.answer;
      if ('throws' in answer) throw answer.throws;
      return answer;
    },
  };
}
