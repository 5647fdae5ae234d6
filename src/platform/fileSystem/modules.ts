// Loaded on first use: nothing at start needs the file system.
export const loadFileSystem = () => import('expo-file-system');
