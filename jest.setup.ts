// Native modules that have no implementation under jest are replaced here, in one place.
process.env.TZ = 'Asia/Shanghai';

// Icon fonts load asynchronously on a handset; under jest they count as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
