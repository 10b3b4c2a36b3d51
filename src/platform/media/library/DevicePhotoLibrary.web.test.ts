/*
 * Runs the browser version of the photo library in a page made of fakes: one link element, a body
 * that marks it as attached, and a fetch whose status each test picks through answer. The tests
 * read what the link held when it was clicked, which addresses were fetched and which blob:
 * addresses were revoked. Globals are replaced before each test and put back after it, so nothing
 * leaks into the next.
 */
import { DevicePhotoLibrary } from './DevicePhotoLibrary.web';

/** The part of a link element the download uses. */
class FakeLink {
  href = '';
  download = '';
  rel = '';
  style: Record<string, string> = {};
  clicked: { href: string; download: string; attached: boolean }[] = [];
  attached = false;
  click() {
    // Records the values at the moment of the click, because the link is removed from the page
    // straight afterwards.
    this.clicked.push({ href: this.href, download: this.download, attached: this.attached });
  }
  remove() {
    this.attached = false;
  }
}

const globals = globalThis as { document?: unknown; fetch: typeof fetch };
const realFetch = globals.fetch;
let link: FakeLink;
let revoked: string[];
let fetched: string[];

beforeEach(() => {
  // Holds back the timer that revokes the address, so a test can look before and after it fires.
  jest.useFakeTimers();
  link = new FakeLink();
  revoked = [];
  fetched = [];
  globals.document = {
    createElement: () => link,
    body: {
      appendChild: (child: FakeLink) => {
        child.attached = true;
      },
    },
  };
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/picture-1');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => revoked.push(address));
});

afterEach(() => {
  delete globals.document;
  globals.fetch = realFetch;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function answer(status: number) {
  globals.fetch = (async (url: string) => {
    fetched.push(url);
    // The blob's type matters: it supplies the extension when the name has none.
    return new Response(status === 200 ? new Blob(['png'], { type: 'image/png' }) : null, { status });
  }) as typeof fetch;
}

describe('the web DevicePhotoLibrary', () => {
  it('downloads the picture under its own name from a copy of its own, and lets the copy go later', async () => {
    answer(200);
    expect(await new DevicePhotoLibrary().savePicture('/im/media/3f/home_bg.png', 'home_bg.png')).toBe('download');
    expect(fetched).toEqual(['/im/media/3f/home_bg.png']);
    expect(link.clicked).toEqual([{ href: 'blob:http://127.0.0.1/picture-1', download: 'home_bg.png', attached: true }]);
    expect(link.attached).toBe(false);
    // Still valid right after saving, since a browser may read the address after click has
    // returned; only the timer revokes it.
    expect(revoked).toEqual([]);
    jest.runAllTimers();
    expect(revoked).toEqual(['blob:http://127.0.0.1/picture-1']);
  });

  it('names a picture whose address has no extension by its type', async () => {
    answer(200);
    await new DevicePhotoLibrary().savePicture('/im/media/9f/54a942d5', '54a942d5');
    expect(link.clicked[0].download).toBe('54a942d5.png');
  });

  it('rejects, starting no download, when the picture cannot be had', async () => {
    answer(404);
    await expect(new DevicePhotoLibrary().savePicture('/im/media/gone.png', 'gone.png')).rejects.toThrow('HTTP 404');
    // The status is checked before a link is made, so a 404 leaves no click behind.
    expect(link.clicked).toEqual([]);
  });

  it('names what is missing on a page without a document', async () => {
    delete globals.document;
    await expect(new DevicePhotoLibrary().savePicture('/a.png', 'a.png')).rejects.toThrow('no document');
  });
});
