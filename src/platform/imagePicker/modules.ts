// Loaded on first use only: neither library is needed before the form opens.
export const loadImagePicker = () => import('expo-image-picker');
export const loadImageManipulator = () => import('expo-image-manipulator');
