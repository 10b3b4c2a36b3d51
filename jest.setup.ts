// Native modules that have no implementation under jest are replaced here, in one place.
process.env.TZ = 'Asia/Shanghai';

// Icon fonts load asynchronously on a handset; under jest they count as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Safe-area insets come from the native side; under jest the library's own mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Nothing is laid out under jest: a view measures as an empty box at the window's origin, so that
// what opens at a measured place (the pop-up menu) still opens. A test that needs a place spies on
// it itself.
jest
  .spyOn(
    jest.requireActual('react-native').View.prototype as {
      measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) => void;
    },
    'measureInWindow',
  )
  .mockImplementation((callback) => callback(0, 0, 0, 0));
