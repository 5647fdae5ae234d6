export { startServer, type StartOptions, type RunningServer } from './server';
export { settingsFromEnv, type Settings } from './config';
