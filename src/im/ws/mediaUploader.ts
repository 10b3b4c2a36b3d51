/** The member's IM sign-in, which the media store asks of every upload. */
export type UploadCredentials = { userId: string; userSig: string };

/**
 * Puts a local file on the IM service's media store and answers the URL it is served under;
 * `credentials` are those of the member signed in now, absent when nobody is. `messageId` names
 * the message the file will be sent in, whose sender then hears the upload's progress.
 */
export type MediaUploader = (
  localUri: string,
  fileName: string,
  credentials?: UploadCredentials,
  messageId?: string,
) => Promise<string>;

export type MediaUploaderOptions = {
  /** http(s)://.../im/upload */
  uploadUrl: string;
  fetchImpl?: typeof fetch;
  /** Reads the picked file; by default `fetch(localUri).blob()`, which handsets and browsers support. */
  readLocal?: (localUri: string) => Promise<Blob>;
};

/**
 * The upload the dev stack's IM service takes: the raw bytes as the body, the file name
 * percent-encoded in "X-File-Name" (header values carry only ASCII), the member's user id and
 * signature in "X-Im-User-Id" and "X-Im-User-Sig" (headers, never the URL, which proxies and
 * logs keep), the message's id in "X-Im-Message-Id" with the body's size in "X-Im-Upload-Size"
 * (a body may travel without a Content-Length), and `{url}` as the answer.
 */
export function createMediaUploader(options: MediaUploaderOptions): MediaUploader {
  const fetchNow: typeof fetch = (...args) => (options.fetchImpl ?? fetch)(...args);
  const readLocal = options.readLocal ?? (async (localUri: string) => (await fetchNow(localUri)).blob());
  return async (localUri, fileName, credentials, messageId) => {
    const blob = await readLocal(localUri);
    const response = await fetchNow(options.uploadUrl, {
      method: 'POST',
      headers: {
        'X-File-Name': encodeURIComponent(fileName),
        'Content-Type': blob.type || 'application/octet-stream',
        ...(credentials ? { 'X-Im-User-Id': credentials.userId, 'X-Im-User-Sig': credentials.userSig } : {}),
        ...(messageId ? { 'X-Im-Message-Id': messageId, 'X-Im-Upload-Size': String(blob.size) } : {}),
      },
      body: blob,
    });
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const reason = (answer as { error?: unknown } | null)?.error;
      throw new Error(`upload answered ${response.status}${typeof reason === 'string' ? ': ' + reason : ''}`);
    }
    const url = (answer as { url?: unknown } | null)?.url;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) throw new Error('upload answer holds no URL');
    return url;
  };
}
