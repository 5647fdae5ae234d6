/*
 * Registers the fetching baseline under a name, then runs it in `#root`.
 */
import { AppRegistry } from 'react-native';
import App from './App';

AppRegistry.registerComponent('BaselineFetch', () => App);
AppRegistry.runApplication('BaselineFetch', { rootTag: document.getElementById('root') });
