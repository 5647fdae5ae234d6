/*
 * Plays push messaging for tests: answers are read from the scripts on the shared fake at the time
 * of each call, and what the app does is counted or kept there. Messages and new tokens reach
 * subscribers through the returned emitters.
 */
import { listenerSet, type FakePlatform } from '../fakePlatform';
import type { PushMessage } from '../types';

/** The fake push adapter, with the emitters a test uses to deliver a message or a new token. */
export function createFakePush(fake: FakePlatform) {
  const messages = listenerSet<PushMessage>();
  const tokens = listenerSet<string>();
  const push: FakePlatform['push'] = {
    async requestPermission() {
      return fake.pushState.permission;
    },
    async getPlatformToken() {
      const list = fake.pushState.platformTokens;
      // Answers in order and then repeats the last: ['a', 'b'] gives 'a', then 'b' from there on.
      // An empty list gives null.
      return (list.length > 1 ? list.shift() : list[0]) ?? null;
    },
    async getToken() {
      // A test scripts a failure by putting an Error in place of the token.
      if (fake.pushState.token instanceof Error) throw fake.pushState.token;
      return fake.pushState.token;
    },
    onTokenRefresh: (l) => tokens.add(l),
    onMessage: (l) => messages.add(l),
    setBackgroundMessageHandler(h) {
      fake.backgroundMessageHandler = h;
    },
    close() {
      fake.calls.pushCloses++;
    },
    async deleteToken() {
      fake.calls.pushTokenDeletes++;
    },
  };
  return { push, emitPush: messages.emit, emitTokenRefresh: tokens.emit };
}
