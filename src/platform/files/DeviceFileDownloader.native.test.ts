/*
 * Runs the native downloader against an in-memory disk and share sheet, since the real expo
 * modules need a handset. The mocked Directory and File write what they do into one log, so the
 * tests can check the order of deleting, creating and downloading as well as the result. The
 * missing-module test comes first, while the table of native modules is still empty; the nested
 * group then fills that table for the rest.
 */
import { DeviceFileDownloader } from './DeviceFileDownloader.native';
import type { DownloadProgress } from './FileDownloader';

/**
 * Looked up at each call, so a module added later is found. The "mock" prefix is what lets jest's
 * hoisted factories refer to these variables.
 */
const mockNativeModules: Record<string, object> = {};

/** The part of expo-file-system the downloader uses, over a set of folder addresses. */
const mockDisk = {
  folders: new Set<string>(),
  log: [] as string[],
  answer: async (onProgress: (data: { bytesWritten: number; totalBytes: number }) => void): Promise<void> => {
    // A totalBytes of -1 stands for a size the server did not name; the downloader has to report
    // it as undefined.
    onProgress({ bytesWritten: 10, totalBytes: -1 });
  },
};

const mockSharing = { available: true, shared: [] as unknown[][] };

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) => parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
      mockDisk.log.push(`create ${this.uri}`);
    }
    delete() {
      // Drops the folders beneath as well, by address prefix; the copy keeps the loop apart from
      // the set it changes.
      for (const folder of [...mockDisk.folders]) if (folder.startsWith(this.uri)) mockDisk.folders.delete(folder);
      mockDisk.log.push(`delete ${this.uri}`);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    static async downloadFileAsync(url: string, target: File, options: { idempotent: boolean; onProgress: (data: { bytesWritten: number; totalBytes: number }) => void }) {
      mockDisk.log.push(`download ${url} to ${target.uri}${options.idempotent ? ' over any' : ''}`);
      await mockDisk.answer(options.onProgress);
      return target;
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharing.available,
  shareAsync: async (...args: unknown[]) => {
    mockSharing.shared.push(args);
  },
}));

beforeEach(() => {
  mockDisk.folders.clear();
  mockDisk.log.length = 0;
});

describe('the native DeviceFileDownloader', () => {
  it('names the native module when the build lacks it', async () => {
    await expect(new DeviceFileDownloader().download('https://h/f', 'f', () => undefined)).rejects.toThrow('FileSystem (expo-file-system)');
  });

  describe('with expo-file-system and expo-sharing', () => {
    beforeAll(() => {
      mockNativeModules.FileSystem = {};
      mockNativeModules.ExpoSharing = {};
    });

    it('downloads each file into a folder of its own in the cache, clearing the earlier runs\' files first', async () => {
      // Stands for a folder left by an earlier run. Only the first download of an instance deletes
      // it, so the log has one delete and file 1 survives the second download.
      mockDisk.folders.add('file:///cache/downloads');
      const downloader = new DeviceFileDownloader();
      const progress: DownloadProgress[] = [];
      expect(await downloader.download('https://h/1', '报告.pdf', (step) => progress.push(step))).toBe('file:///cache/downloads/1/报告.pdf');
      expect(await downloader.download('https://h/2', '报告.pdf', () => undefined)).toBe('file:///cache/downloads/2/报告.pdf');
      expect(mockDisk.log).toEqual([
        'delete file:///cache/downloads',
        'create file:///cache/downloads/1',
        'download https://h/1 to file:///cache/downloads/1/报告.pdf over any',
        'create file:///cache/downloads/2',
        'download https://h/2 to file:///cache/downloads/2/报告.pdf over any',
      ]);
      expect(progress).toEqual([{ received: 10, total: undefined }]);
    });

    it('removes what a failed download wrote and fails', async () => {
      // This replacement stays for the tests that follow, because beforeEach resets only the
      // folders and the log; a later test that downloads must set its own answer.
      mockDisk.answer = async () => {
        throw new Error('UnableToDownload: 404');
      };
      await expect(new DeviceFileDownloader().download('https://h/1', 'a.txt', () => undefined)).rejects.toThrow('UnableToDownload');
      expect(mockDisk.log.slice(-1)).toEqual(['delete file:///cache/downloads/1']);
      expect(mockDisk.folders.size).toBe(0);
    });

    it('opens a kept file in the share sheet, and fails where the handset has none', async () => {
      const downloader = new DeviceFileDownloader();
      await downloader.open('file:///cache/downloads/1/报告.pdf', '报告.pdf');
      expect(mockSharing.shared).toEqual([['file:///cache/downloads/1/报告.pdf', { dialogTitle: '报告.pdf' }]]);
      // Availability is asked at each open, so the same downloader that just shared a file now
      // rejects.
      mockSharing.available = false;
      await expect(downloader.open('file:///cache/downloads/1/报告.pdf', '报告.pdf')).rejects.toThrow('no share sheet');
    });
  });
});
