// A real XMLHttpRequest (xhr2) under the transport makes failures classify as they do on the
// phone and in the browser.

(global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = require('xhr2');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Every test starts on fake platform services; a test that needs its own calls installFakePlatform() again.

require('./src/platform/testing').installFakePlatform();
