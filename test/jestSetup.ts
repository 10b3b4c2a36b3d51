// Native modules that have no implementation under jest are replaced here, in one place.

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

// FlashList measures its window and rows on the native side; under jest it would see no room and
// mount a single row. A phone-sized window of 400 by 900 with rows 100 high stands in.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

// react-native-webview's view is native; under jest a fake stands in that records what it loads and
// the scripts it is handed, and lets a test post the page's messages (test/fakes/FakeWebView.tsx).
jest.mock('react-native-webview', () => jest.requireActual('./fakes/FakeWebView'));
