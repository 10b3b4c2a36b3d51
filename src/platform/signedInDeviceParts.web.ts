import { devicePartsLoadedLater } from './devicePartsLoadedLater';

// The browser fetches the code of these parts (expo-audio's player, the pickers, the clipboard,
// the downloads) in one file with the signed-in screens, after the login screen shows.
const later = devicePartsLoadedLater(async () => {
  const { createSignedInDeviceParts } = await import('../navigation/signedInScreens');
  return createSignedInDeviceParts();
});

export const signedInDeviceParts = () => later.parts;

export const signedInDevicePartsLoaded = later.loaded;
