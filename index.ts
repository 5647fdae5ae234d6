// Expo first: it installs the loader of the split bundles (lazy screens, pdf.js) on the web.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './App';
import { startupHooks } from './src/app/startupHooks';

// Also at load time: Android delivers a push to a killed app by running this file without ever
// showing `App`, and a handler registered only at start-up would miss it. Start-up registers
// the same handler again, which replaces this one.
startupHooks.registerBackgroundMessageHandler();

AppRegistry.registerComponent('Tarnwick', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Tarnwick', { rootTag: document.getElementById('root') });
}
