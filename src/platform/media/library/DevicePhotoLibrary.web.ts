import type { PhotoLibrary, SavedPicture } from './PhotoLibrary';
import { safeFileName } from './pictureFileName';

const NO_DOCUMENT = 'PhotoLibrary: this page has no document to start a download from';

// The browser reads the address once the click has been handled, which some do after the click
// call has returned; long after that the copy is let go.
const KEEP_ADDRESS_MS = 10_000;

/**
 * A browser has no photo library: the picture is downloaded under its own name. It is fetched
 * first, since a link's download name counts only for the page's own origin and a blob: address
 * is one; a picture the page may not read (another origin without CORS) fails to save.
 */
export class DevicePhotoLibrary implements PhotoLibrary {
  async savePicture(uri: string, name: string): Promise<SavedPicture | 'denied'> {
    if (typeof document === 'undefined') throw new Error(NO_DOCUMENT);
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`PhotoLibrary: the picture answered HTTP ${answer.status}`);
    const picture = await answer.blob();
    const address = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = address;
    link.download = safeFileName(name, picture.type);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    }
    return 'download';
  }
}
