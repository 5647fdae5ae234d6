// axios resolves to its browser build under jest-expo; a real XMLHttpRequest makes
// failures classify as they do on the phone and in the browser.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = require('xhr2');

// Every test starts on fake platform services; a test that needs its own calls installFakePlatform() again.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./src/platform/testing').installFakePlatform();
