// First: Expo installs the loader that split bundles (`import()` chunks) need on the web.
import 'expo';
import { AppRegistry, Platform, type RootTag } from 'react-native';
import App from './App';
import { defineBackgroundOutbox } from './src/app/backgroundOutbox';
import { startupHooks } from './src/app/startupHooks';

// Also at load time: Android delivers a push to a killed app by running this file without ever
// showing `App`, and a handler registered only at start-up would miss it. Start-up registers
// the same handler again, which replaces this one. The web has no such launch, and its push
// stream waits for the first frame.
if (Platform.OS !== 'web') startupHooks.registerBackgroundMessageHandler();
// The same for the outbox's background run: the system may start the app just for it.
if (Platform.OS !== 'web') defineBackgroundOutbox();

AppRegistry.registerComponent('Tarnwick', () => App);

if (Platform.OS === 'web') {
  // react-native-web takes the DOM node itself as the root tag.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication('Tarnwick', { rootTag, initialProps: {} });
}
