/*
 * Checks how the native photo library saves a picture, with Expo's modules replaced by fakes that
 * write each call into one shared log. The tests compare that log with an exact list, so the order
 * of permission, folder, download, create and delete counts as much as the arguments. A set of
 * addresses stands for the files on disk: a download adds to it, a delete takes away. Answers and
 * failures are chosen through mockAnswers, which is reset with the log and the files before each
 * test.
 */
import { DevicePhotoLibrary } from './DevicePhotoLibrary.native';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock", so the prefix has to stay.
 */
const mockNativeModules: Record<string, object> = {};
const mockLog: unknown[][] = [];
const mockFiles = new Set<string>();
const mockAnswers = { granted: true, download: undefined as Error | undefined, create: undefined as Error | undefined };

jest.mock('expo', () => ({
  // Looks the name up at call time, which lets a later beforeAll add modules after the import has
  // run.
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async (...args: unknown[]) => {
    mockLog.push(['permission', ...args]);
    return { granted: mockAnswers.granted, status: mockAnswers.granted ? 'granted' : 'denied', canAskAgain: true };
  },
  Asset: {
    create: async (uri: string) => {
      // The third entry tells whether the file was there to be added: a cache address counts only
      // once it has been downloaded, while any address outside the cache counts as present.
      mockLog.push(['create', uri, mockFiles.has(uri) || !uri.startsWith('file:///cache/')]);
      if (mockAnswers.create) throw mockAnswers.create;
      return { id: 'asset-1' };
    },
  },
}));
jest.mock('expo-file-system', () => {
  const join = (...parts: (string | { uri: string })[]) => parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    create(options: unknown) {
      mockLog.push(['folder', this.uri, options]);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockLog.push(['delete', this.uri]);
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(url: string, to: File, options: unknown) {
      mockLog.push(['download', url, to.uri, options]);
      // Fails before the file is recorded, so a failed download leaves nothing in mockFiles.
      if (mockAnswers.download) throw mockAnswers.download;
      mockFiles.add(to.uri);
      return to;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  mockLog.length = 0;
  mockFiles.clear();
  Object.assign(mockAnswers, { granted: true, download: undefined, create: undefined });
});

describe('the native DevicePhotoLibrary', () => {
  // Has to run before the nested group, whose beforeAll registers the modules and never takes them
  // out again.
  it('names the native module when the build lacks it', async () => {
    await expect(new DevicePhotoLibrary().savePicture('https://h/a.png', 'a.png')).rejects.toThrow(
      'PhotoLibrary: the native module ExpoMediaLibraryNext (expo-media-library) is not in this build',
    );
  });

  describe('with expo-media-library and expo-file-system', () => {
    beforeAll(() => {
      mockNativeModules.ExpoMediaLibraryNext = {};
      mockNativeModules.FileSystem = {};
    });

    it('asks to add photos only, downloads a network picture into the cache under its name, adds it and removes the copy', async () => {
      expect(await new DevicePhotoLibrary().savePicture('https://h/im/media/3f/home_bg.png', 'home_bg.png')).toBe('library');
      expect(mockLog).toEqual([
        ['permission', true, ['photo']],
        ['folder', 'file:///cache/saved-pictures', { idempotent: true, intermediates: true }],
        ['download', 'https://h/im/media/3f/home_bg.png', 'file:///cache/saved-pictures/home_bg.png', { idempotent: true }],
        ['create', 'file:///cache/saved-pictures/home_bg.png', true],
        ['delete', 'file:///cache/saved-pictures/home_bg.png'],
      ]);
    });

    it('adds the sender\'s own copy as it is', async () => {
      expect(await new DevicePhotoLibrary().savePicture('/sdcard/DCIM/a.jpg', 'a.jpg')).toBe('library');
      expect(mockLog).toEqual([
        ['permission', true, ['photo']],
        ['create', 'file:///sdcard/DCIM/a.jpg', true],
      ]);
    });

    it('keeps the cached copy inside its folder whatever the name says', async () => {
      await new DevicePhotoLibrary().savePicture('https://h/x', '../../files/session');
      // Entry 2 is the download, after permission and folder. The slashes become "_" and the
      // leading dots go, leaving "_.._files_session", which has no image extension and so gets
      // ".jpg".
      expect(mockLog[2]).toEqual(['download', 'https://h/x', 'file:///cache/saved-pictures/_.._files_session.jpg', { idempotent: true }]);
    });

    it('answers "denied" without touching anything when the member refuses', async () => {
      mockAnswers.granted = false;
      expect(await new DevicePhotoLibrary().savePicture('https://h/a.png', 'a.png')).toBe('denied');
      expect(mockLog).toEqual([['permission', true, ['photo']]]);
    });

    it.each([
      ['the download fails', 'download', 'UnableToDownload: 404'],
      ['the library refuses the file', 'create', 'AssetCouldNotBeCreated'],
    ] as const)('rejects with the reason when %s, leaving no copy behind', async (_case, step, reason) => {
      // The step's name is also the key in mockAnswers, so each row makes exactly one fake throw.
      mockAnswers[step] = new Error(reason);
      await expect(new DevicePhotoLibrary().savePicture('https://h/a.png', 'a.png')).rejects.toThrow(reason);
      // Empty for two reasons: a failed download stored nothing, and after a refused create the
      // finally block deleted the copy.
      expect(mockFiles.size).toBe(0);
    });
  });
});
