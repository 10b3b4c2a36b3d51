import { closeSync, fsyncSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

/**
 * Where the media store keeps the bytes of its files, under the store's own random ids. What a
 * file is called and what it holds is in the store's index.
 */
export type MediaFiles = {
  /** Keeps the file; resolves once a crash can no longer lose it. */
  write(id: string, data: Buffer): Promise<void>;
  /** The same, done before it returns: for the few files put in at start. */
  writeNow(id: string, data: Buffer): void;
  /** Bytes `start` to `end` (both included) of the file, or undefined when it is not there. */
  read(id: string, start: number, end: number): Promise<Readable | undefined>;
};

/** The files in memory, for one run. */
export function mediaFilesInMemory(): MediaFiles {
  const files = new Map<string, Buffer>();
  return {
    write: async (id, data) => {
      files.set(id, data);
    },
    writeNow: (id, data) => {
      files.set(id, data);
    },
    read: async (id, start, end) => {
      const data = files.get(id);
      return data && Readable.from([data.subarray(start, end + 1)]);
    },
  };
}

/**
 * The files in a folder, each as `<folder>/<id>`: the id is the store's random hex, so no name an
 * uploader gave ever becomes part of a path. A written file and its folder entry are synced before
 * the write is done, as the upload is answered only after it.
 */
export function mediaFilesInFolder(folder: string): MediaFiles {
  mkdirSync(folder, { recursive: true });
  const pathOf = (id: string): string => {
    if (!/^[0-9a-f]+$/.test(id)) throw new Error(`not a media id: ${JSON.stringify(id)}`);
    return path.join(folder, id);
  };
  const syncFolder = async () => {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  };
  return {
    async write(id, data) {
      const file = pathOf(id);
      // An id is never written twice: "wx" fails rather than replace a file that is kept.
      const handle = await open(file, 'wx');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } catch (error) {
        await handle.close();
        await unlink(file).catch(() => {});
        throw error;
      }
      await handle.close();
      await syncFolder();
    },
    writeNow(id, data) {
      const file = pathOf(id);
      const fd = openSync(file, 'wx');
      try {
        writeFileSync(fd, data);
        fsyncSync(fd);
      } catch (error) {
        closeSync(fd);
        rmSync(file, { force: true });
        throw error;
      }
      closeSync(fd);
      const folderFd = openSync(folder, 'r');
      try {
        fsyncSync(folderFd);
      } finally {
        closeSync(folderFd);
      }
    },
    async read(id, start, end) {
      let handle;
      try {
        handle = await open(pathOf(id), 'r');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
      return handle.createReadStream({ start, end });
    },
  };
}
