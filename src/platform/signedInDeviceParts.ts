// A handset's bundle holds every module however it is imported, so the parts are made at once.
export { createSignedInDeviceParts as signedInDeviceParts } from './signedInDevice';

export const signedInDevicePartsLoaded = (): Promise<void> => Promise.resolve();
