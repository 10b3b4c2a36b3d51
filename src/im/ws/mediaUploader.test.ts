/*
 * Checks the headers an upload carries and the error it raises, with no network or file involved.
 * A fake fetch records each request and answers with a prepared status and JSON body, while a fake
 * reader supplies a one-byte JPEG blob. Each case builds its own uploader through `recording`, so
 * no request leaks from one case into the next.
 */
import { createMediaUploader } from './mediaUploader';

describe('createMediaUploader', () => {
  const uploadUrl = 'http://127.0.0.1:1/im/upload';

  function recording(status = 200, answer: unknown = { url: 'http://127.0.0.1:1/im/media/x/a.jpg' }) {
    const requests: { url: string; headers: Record<string, string> }[] = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      requests.push({ url, headers: init.headers as Record<string, string> });
      return new Response(JSON.stringify(answer), { status });
    }) as typeof fetch;
    // The default reader would go through `fetchImpl` too, with the local address and no init, and
    // the recorder would fail on `init.headers`.
    const upload = createMediaUploader({ uploadUrl, fetchImpl, readLocal: async () => new Blob(['x'], { type: 'image/jpeg' }) });
    return { upload, requests };
  }

  it("carries the member's sign-in in headers, never in the address", async () => {
    const { upload, requests } = recording();
    const credentials = { userId: 'M10000001', userSig: 'eJyrVgrxCdYrSy1SslIy0jNQ0gHzM1NS8kqgQiMDAwsjA0MTY0sTE2OTsoCiigIA' };
    expect(await upload('file:///pick/现场.jpg', '现场.jpg', credentials)).toBe('http://127.0.0.1:1/im/media/x/a.jpg');
    // Comparing the whole list also shows that one request was made and that, without a message
    // id, no message headers are added.
    expect(requests).toEqual([
      {
        url: uploadUrl,
        headers: {
          'X-File-Name': encodeURIComponent('现场.jpg'),
          'Content-Type': 'image/jpeg',
          'X-Im-User-Id': 'M10000001',
          'X-Im-User-Sig': credentials.userSig,
        },
      },
    ]);
  });

  it('names the message it is for and the size of the body, for the progress its sender sees', async () => {
    const { upload, requests } = recording();
    await upload('file:///pick/a.jpg', 'a.jpg', undefined, 'm-1');
    // The blob holds the single byte "x", hence the size "1".
    expect(requests[0].headers).toMatchObject({ 'X-Im-Message-Id': 'm-1', 'X-Im-Upload-Size': '1' });
  });

  it('sends none when nobody is signed in, and reports the refusal the store gives', async () => {
    const { upload, requests } = recording(401, { error: 'sign in first: the member is not signed in on the IM service' });
    await expect(upload('file:///pick/a.jpg', 'a.jpg')).rejects.toThrow(
      'upload answered 401: sign in first: the member is not signed in on the IM service',
    );
    expect(Object.keys(requests[0].headers)).toEqual(['X-File-Name', 'Content-Type']);
  });
});
