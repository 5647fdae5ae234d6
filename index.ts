import { AppRegistry, Platform } from 'react-native';
import App from './App';

AppRegistry.registerComponent('Tarnwick', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Tarnwick', { rootTag: document.getElementById('root') });
}
