// First: Expo installs its chunk loader here, which the deferred screens need on the web.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './App';
import { startupHooks } from './src/app/startupHooks';

// Also at load time: Android delivers a push to a killed app by running this file without ever
// showing `App`, and a handler registered only at start-up would miss it. Start-up registers
// the same handler again, which replaces this one. The web has no such launch, and its push
// stream waits for the first frame.
if (Platform.OS !== 'web') startupHooks.registerBackgroundMessageHandler();

AppRegistry.registerComponent('Tarnwick', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Tarnwick', { rootTag: document.getElementById('root') });
}
