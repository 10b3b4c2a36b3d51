/** A local path as an address the image and video views load: an absolute path becomes file://. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}
