/*
 * Drives a whole stack over real HTTP, TCP and WebSocket connections, from static pages and media
 * uploads to origin checks, connection caps and time-outs. One stack over one temporary folder is
 * started first and shared by many of the tests, so its uploads, log lines and clock carry over
 * from one to the next. Tests that need other settings start a stack of their own and close it
 * again. Ordinary requests go through `request` or fetch; Node's HTTP client and raw sockets take
 * over where a test must control the body, the source address or the pace.
 */
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { startTestStack } from '../../test/harness/testStack';
import { signInForUploads } from '../../test/harness/uploadCredentials';

type Started = Awaited<ReturnType<typeof startTestStack>>;

/** More than the kernel buffers of a loopback connection hold, so a client that stops reading stalls the server. */
const BIG_FILE_BYTES = 32 * 1024 * 1024;

let dir: string;
let t: Started;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'devstack-'));
  mkdirSync(path.join(dir, 'web'));
  mkdirSync(path.join(dir, 'dist', '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'web', 'index.html'), '<title>platform</title>');
  writeFileSync(path.join(dir, 'web', 'bridge.js'), 'window.x = 1;');
  writeFileSync(path.join(dir, 'dist', 'index.html'), '<title>client</title>');
  writeFileSync(path.join(dir, 'dist', '_expo', 'entry.js'), 'console.log(1);');
  // This file lies next to both served folders, so a path that climbs out of "web" or "dist" by
  // one level would reach it; the traversal tests look for its text.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  // Only the stalled download in the time-out tests reads this file.
  writeFileSync(path.join(dir, 'web', 'big.bin'), Buffer.alloc(BIG_FILE_BYTES));
  t = await startTestStack({ webRoot: path.join(dir, 'web'), clientRoot: path.join(dir, 'dist') });
});

afterAll(async () => {
  // The stack goes first, so that it no longer serves from the folder when that is removed.
  await t.stack.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static pages', () => {
  // A client path that names no file, such as /client/conversion/c2c_M1, gets the client's index
  // page, while a missing file under _expo stays a 404: a page in place of a script would hide the
  // failure.
  it.each([
    ['/', 200, '<title>platform</title>', 'text/html; charset=utf-8'],
    ['/bridge.js', 200, 'window.x = 1;', 'text/javascript; charset=utf-8'],
    ['/client/', 200, '<title>client</title>', 'text/html; charset=utf-8'],
    ['/client/_expo/entry.js', 200, 'console.log(1);', 'text/javascript; charset=utf-8'],
    ['/client/conversion/c2c_M1', 200, '<title>client</title>', 'text/html; charset=utf-8'],
    ['/client/_expo/missing.js', 404, 'not found', 'text/plain; charset=utf-8'],
    ['/missing.html', 404, 'not found', 'text/plain; charset=utf-8'],
  ])('GET %s answers %i', async (urlPath, status, text, type) => {
    expect(await t.request('GET', urlPath)).toMatchObject({ status, text, type });
  });

  it.each(['/', '/client/', '/client/conversion/c2c_M1'])('refuses to let another origin frame %s', async (urlPath) => {
    const page = await fetch(t.stack.url + urlPath);
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    // X-Frame-Options is expected only of the client's pages; for "/" the policy header alone is
    // checked.
    if (urlPath.startsWith('/client/')) expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('sends /client to /client/', async () => {
    // fetch would follow the redirect by itself and hide the 301; the query has to survive it.
    const response = await fetch(t.stack.url + '/client?x=1', { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/client/?x=1');
  });

  // URL parsers resolve a plain "/../" before the request is sent, so most of these paths hide
  // their separators as %2F (slash) or %5C (backslash), which reach the server as written.
  it.each(['/..%2Fsecret.txt', '/client/..%2F..%2Fsecret.txt', '/client/%2e%2e/%2e%2e/secret.txt', '/a%5C..%5C..%5Csecret.txt'])(
    'never serves a file outside its folder: %s',
    async (urlPath) => {
      const answer = await t.request('GET', urlPath);
      // Any refusal will do here; what matters is that the text of secret.txt does not come back.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.text).not.toContain('outside');
    },
  );

  it.each([
    ['its folder is missing', 'nothing', 'npx expo export --platform web'],
    ['it was given none', undefined, '--client-root'],
  ])('says how to get a web client when %s', async (_case, folder, advice) => {
    // "nothing" is resolved inside the temporary folder, where no such folder was made, while
    // undefined leaves the client root unset; each case must bring its own advice.
    const bare = await startTestStack({ clientRoot: folder === undefined ? undefined : path.join(dir, folder) });
    try {
      const answer = await bare.request('GET', '/client/');
      expect(answer.status).toBe(404);
      expect(answer.text).toContain(advice);
    } finally {
      await bare.stack.close();
    }
  });
});

describe('media', () => {
  let member: Awaited<ReturnType<typeof signInForUploads>>;
  beforeAll(async () => {
    // Signing in uses the stack's own clock, passed as a function because tests move that clock
    // on.
    member = await signInForUploads(t.stack, 'M1', { now: () => t.clock.now });
    await signInForUploads(t.stack, 'M2', { now: () => t.clock.now });
  });
  // The default for `headers` is read at each call, after beforeAll has set `member`; passing {}
  // makes an upload without credentials. The name is percent-encoded because a header cannot carry
  // characters such as those of "现场照片" directly.
  const upload = (name: string, body: BodyInit, type = 'application/octet-stream', headers = member.headers) =>
    t.request('POST', '/im/upload', { ...headers, 'X-File-Name': encodeURIComponent(name), 'Content-Type': type }, body);

  it('takes uploads only from a signed-in member, and messages name only media on the stack', async () => {
    expect((await upload('a.png', 'x', 'image/png', {})).status).toBe(401);
    const { url } = (await upload('a.png', 'x', 'image/png')).body as { url: string };
    const sendImage = (address: string) => member.call('sendImage', [address, { userId: 'M2' }]);
    expect((await sendImage(url)).code).toBe(0);
    // The second address keeps the path of a real upload and changes only the origin, so a valid
    // media path alone must not be enough.
    for (const outside of ['http://outside.example/a.png', url.replace(t.stack.url, 'http://outside.example')]) {
      expect(await sendImage(outside)).toMatchObject({ code: 80004 });
    }
  });

  it('keeps an upload and serves it back under a URL of its own, with ranges', async () => {
    // The byte 0x89 cannot begin a UTF-8 character, so the comparison below would fail if the
    // upload were ever handled as text.
    const bytes = Buffer.concat([Buffer.from([0x89]), Buffer.from('PNG fake image bytes')]);
    const answer = await upload('现场照片 1.png', bytes);
    expect(answer.status).toBe(200);
    const { url } = answer.body as { url: string };
    expect(url).toMatch(new RegExp(`^${t.stack.url}/im/media/[0-9a-f]{24}/${encodeURIComponent('现场照片 1.png')}$`));

    const whole = await fetch(url);
    // The upload was declared as application/octet-stream, so image/png cannot stem from the
    // declared type.
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(bytes);

    // Both ends of a range count: byte 0 is 0x89, and bytes 1 to 3 are "P", "N" and "G".
    const part = await fetch(url, { headers: { Range: 'bytes=1-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1-3/${bytes.length}`);
    expect(await part.text()).toBe('PNG');
  });

  it('makes a plain name of a path and never serves page content inline', async () => {
    const answer = await upload('../../etc/报告.html', '<script>alert(1)</script>', 'text/html');
    const { url } = answer.body as { url: string };
    // Only the last part of the path is left as the name, here percent-encoded. Served inline as
    // HTML, the script in it would run with the origin of the stack, hence the neutral type and
    // the attachment.
    expect(url).toMatch(/\/im\/media\/[0-9a-f]{24}\/%E6%8A%A5%E5%91%8A\.html$/);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toMatch(/^attachment;/);
  });

  it.each([
    ['an unknown id', '/im/media/000000000000000000000000/a.png'],
    ['a wrong name', 'WRONG_NAME'],
  ])('answers 404 for %s', async (_case, urlPath) => {
    const { url } = (await upload('a.png', 'x')).body as { url: string };
    // The wrong-name case keeps a valid id and changes only the file name, so the id by itself
    // must not open the file.
    const target = urlPath === 'WRONG_NAME' ? url.replace(/a\.png$/, 'b.png') : t.stack.url + urlPath;
    expect((await fetch(target)).status).toBe(404);
  });

  it('refuses an empty upload and one over 50 MB, and goes on serving', async () => {
    expect((await upload('a.bin', '')).status).toBe(400);
    // The request declares one byte more than 50 MB but sends only 1024 bytes, so the 413 has to
    // come from the declared size.
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        `${t.stack.url}/im/upload`,
        { method: 'POST', headers: { ...member.headers, 'Content-Length': String(50 * 1024 * 1024 + 1), 'X-File-Name': 'big.mp4' } },
        (res) => {
          res.resume();
          // The rest of the declared body will never follow, so the request is torn down once the
          // status is known.
          req.destroy();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.write(Buffer.alloc(1024));
    });
    expect(status).toBe(413);
    expect((await upload('a.txt', 'ok')).status).toBe(200);
  });
});

/** An upload whose body the test writes piece by piece: the answer may come before the body is complete. */
function openUpload(url: string, headers: Record<string, string>) {
  // The request is left open: the caller writes to `req` and then ends or destroys it. `headers`
  // come last, so they can replace the file name.
  const req = httpRequest(`${url}/im/upload`, { method: 'POST', headers: { 'X-File-Name': 'v.mp4', ...headers } });
  const answer = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
  return { req, answer };
}

describe('media limits while the body arrives', () => {
  let small: Started;
  let member: Record<string, string>;

  beforeEach(async () => {
    // Each test starts with 500 of 1000 bytes in use. That leaves 500, less than the 600 one file
    // may have, so either limit can be hit on its own.
    small = await startTestStack({ mediaLimits: { maxUpload: 600, maxStored: 1000 } });
    member = (await signInForUploads(small.stack, 'M1', { now: () => small.clock.now })).headers;
    expect((await small.request('POST', '/im/upload', { ...member, 'X-File-Name': 'a.png' }, Buffer.alloc(500))).status).toBe(200);
  });

  afterEach(async () => {
    await small.stack.close();
  });

  // 601 bytes break both limits, and the 413 shows that the one per file is reported. 501 bytes
  // fit that limit, but 500 + 501 = 1001 exceeds the store, hence 507. The chunked body declares
  // no size, so it is refused by what has arrived.
  it.each<[string, Record<string, string>, number, number]>([
    ['a declared size over the per-file limit', { 'Content-Length': '601' }, 10, 413],
    ['a declared size over what the store has left', { 'Content-Length': '501' }, 10, 507],
    ['a body of no declared size that outgrows the store', { 'Transfer-Encoding': 'chunked' }, 501, 507],
  ])('refuses %s at once, before the body is complete', async (_case, headers, written, status) => {
    // The request is never ended, so an answer can only come while the body is still incomplete.
    const upload = openUpload(small.stack.url, { ...member, ...headers });
    upload.req.write(Buffer.alloc(written));
    expect((await upload.answer).status).toBe(status);
    upload.req.destroy();
  });

  it('holds the space of an upload under way, and gives it back when the client aborts', async () => {
    // The server says "continue" once it has taken the request in, and so held its space.
    const first = openUpload(small.stack.url, { ...member, 'Content-Length': '400', Expect: '100-continue' });
    // Node holds the headers back until a first write or the end of the request; without this, no
    // "continue" would come.
    first.req.flushHeaders();
    await once(first.req, 'continue');
    first.req.write(Buffer.alloc(10));
    // 500 bytes stored and 400 held leave 100, so 200 do not fit, although only 10 bytes of the
    // first upload have been written.
    const second = openUpload(small.stack.url, { ...member, 'Content-Length': '200' });
    second.req.end(Buffer.alloc(200));
    expect(await second.answer).toEqual({ status: 507, body: { error: 'media storage is full' } });

    first.req.destroy();
    // Destroying the request rejects `answer`, which nobody awaits here; without a handler that
    // would surface as an unhandled rejection.
    first.answer.catch(() => {});
    // Waiting for this line also sets the order: the third upload starts only after the server has
    // noticed the abort. Then 500 + 200 = 700 bytes fit.
    expect(await small.line(/aborted/)).toBe('POST /im/upload aborted by the client');
    expect(small.lines.join('\n')).not.toMatch(/internal error/);
    const third = openUpload(small.stack.url, { ...member, 'Content-Length': '200' });
    third.req.end(Buffer.alloc(200));
    expect((await third.answer).status).toBe(200);
  });
});

describe('requests from pages of another site', () => {
  // The address is read through a function because `t` is not yet set when the body of describe
  // runs.
  const sameSite = () => t.stack.url;
  // The upload also needs a member; the other requests ignore the headers.
  let member: Record<string, string>;
  beforeAll(async () => {
    member = (await signInForUploads(t.stack, 'M2', { now: () => t.clock.now })).headers;
  });
  it.each([
    ['POST', '/api/wx/auth/sms?mobile=13800138000'],
    ['POST', '/api/wx/im/updateTpnsToken?tpnsToken=t&devicePlatform=android&memberId=M00000001'],
    ['POST', '/im/upload'],
  ])('%s %s is refused with 403 for another origin and served for its own or none', async (method, urlPath) => {
    // Remembering the line count limits the search below to what the refused requests logged,
    // since earlier tests wrote to the same log.
    const before = t.lines.length;
    for (const origin of ['http://evil.example', 'null']) {
      const refused = await t.request(method, urlPath, { ...member, Origin: origin, 'X-File-Name': 'a.txt' }, 'x');
      expect(refused.status).toBe(403);
    }
    expect(t.lines.slice(before).join('\n')).not.toMatch(/短信验证码/);
    for (const headers of [{ Origin: sameSite() }, {} as Record<string, string>]) {
      const served = await t.request(method, urlPath, { ...member, ...headers, 'X-File-Name': 'a.txt' }, 'x');
      expect(served.status).toBe(200);
      // A number gets one code a minute, so the clock moves on a full minute before the next
      // served request asks for one.
      t.clock.now += 60_000;
    }
  });
});

/** A TCP connection from `localAddress` that the test drives by hand, with everything it received. */
async function openConnection(port: number, localAddress: string): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  // Binding to different loopback addresses lets one machine appear as several clients to the caps
  // per address.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  let text = '';
  // latin1 turns each byte into one character, so the length of the text is the number of bytes
  // received.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // A refused connection may be reset rather than closed.
  socket.on('error', () => {});
  // This listener is in place before the wait for "connect", so a connection the server drops
  // right after accepting it is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await once(socket, 'connect');
  return { socket, received: () => text, closed };
}

/** The status of a GET of `/` from `localAddress`, or "refused" when the server closed the connection unanswered. */
async function statusFrom(port: number, localAddress: string): Promise<number | 'refused'> {
  const connection = await openConnection(port, localAddress);
  // "Connection: close" makes the server end the connection after its answer, so once `closed`
  // resolves the whole answer is there.
  connection.socket.write('GET / HTTP/1.1\r\nHost: stack\r\nConnection: close\r\n\r\n');
  await connection.closed;
  const status = /^HTTP\/1\.1 (\d{3})/.exec(connection.received())?.[1];
  return status === undefined ? 'refused' : Number(status);
}

/** Tries again, a few milliseconds apart, until the server has seen a connection go. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // At 5 ms apart, 100 attempts give up after about half a second plus the time the checks take.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}

describe('connection caps', () => {
  let capped: Started;
  afterEach(async () => {
    await capped.stack.close();
  });

  it('refuses connections beyond the cap per address, counting open IM sockets, serves other addresses and says so once', async () => {
    capped = await startTestStack({ webRoot: path.join(dir, 'web'), http: { maxConnectionsPerAddress: 2 } });
    const port = capped.stack.port;
    // These two connections send nothing and still use up the cap, which counts connections and
    // not requests. The next one finds 2 open and is destroyed.
    await openConnection(port, '127.0.0.2');
    await openConnection(port, '127.0.0.2');
    expect(await statusFrom(port, '127.0.0.2')).toBe('refused');
    expect(await statusFrom(port, '127.0.0.2')).toBe('refused');
    expect(await statusFrom(port, '127.0.0.1')).toBe(200);

    const imSockets = await Promise.all(
      [1, 2].map(async () => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/im`, { localAddress: '127.0.0.3' });
        await once(ws, 'open');
        return ws;
      }),
    );
    // A WebSocket starts as an ordinary connection and stays counted after its upgrade until the
    // socket closes.
    expect(await statusFrom(port, '127.0.0.3')).toBe('refused');
    imSockets[0].close();
    // close() only starts the closing handshake, and the server lowers its count when the socket
    // is gone, so a single check could come too early.
    await eventually(async () => (await statusFrom(port, '127.0.0.3')) === 200);
    imSockets[1].close();

    // Each address was refused at least once, and repeated refusals add no line while that address
    // stays at its cap.
    expect(capped.lines.filter((line) => line.startsWith('HTTP connections from'))).toEqual([
      'HTTP connections from 127.0.0.2 refused: 2 open from it',
      'HTTP connections from 127.0.0.3 refused: 2 open from it',
    ]);
  });

  it('refuses connections beyond the cap in all until one closes', async () => {
    capped = await startTestStack({ webRoot: path.join(dir, 'web'), http: { maxConnections: 3 } });
    const port = capped.stack.port;
    const held = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((address) => openConnection(port, address)));
    // This address has nothing open, so only the cap in all can refuse it.
    expect(await statusFrom(port, '127.0.0.1')).toBe('refused');
    expect(await statusFrom(port, '127.0.0.1')).toBe('refused');
    held[0].socket.destroy();
    await eventually(async () => (await statusFrom(port, '127.0.0.1')) === 200);
    // The second refusal came while the server was still full and so added no line; a new one
    // could follow only after the count had dropped below 3.
    expect(capped.lines.filter((line) => line.startsWith('HTTP connections refused'))).toEqual([
      'HTTP connections refused: 3 open, the most the stack takes',
    ]);
  });
});

describe('connection time-outs', () => {
  let timed: Started;
  beforeAll(async () => {
    // The header time-out of 20 ms, checked every 5 ms, ends before the idle time of 30 ms. That
    // order matters: the idle limit closes a connection without an answer, and the first tests
    // expect a 408.
    timed = await startTestStack({
      webRoot: path.join(dir, 'web'),
      http: { headersTimeoutMs: 20, requestTimeoutMs: 40, keepAliveTimeoutMs: 20, idleTimeoutMs: 30, timeoutCheckMs: 5 },
    });
  });
  afterAll(async () => {
    await timed.stack.close();
  });

  it.each([
    ['a connection that sends nothing', '', /^HTTP\/1\.1 408 /],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: stack\r\n', /^HTTP\/1\.1 408 /],
  ])('closes %s', async (_case, written, answered) => {
    const connection = await openConnection(timed.stack.port, '127.0.0.1');
    // Writing the empty string sends no bytes, so the first case is a connection that stays
    // silent.
    connection.socket.write(written);
    await connection.closed;
    expect(connection.received()).toMatch(answered);
  });

  it('closes a connection whose client stopped reading a download', async () => {
    const connection = await openConnection(timed.stack.port, '127.0.0.1');
    connection.socket.write('GET /big.bin HTTP/1.1\r\nHost: stack\r\n\r\n');
    // With the client no longer reading, the kernel's buffers fill up and the server's writes
    // stall, so nothing moves on the connection.
    connection.socket.pause();
    // Several idle times pass while the server cannot write.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Reading has to go on to drain what is still buffered, or the socket would not report its
    // close.
    connection.socket.resume();
    await connection.closed;
    // A complete answer would be longer than the file because its headers are counted too, so a
    // shorter text means the download was cut off.
    expect(connection.received().length).toBeLessThan(BIG_FILE_BYTES);
  });

  it('keeps an IM socket open past every HTTP time-out', async () => {
    const ws = new WebSocket(`${timed.stack.url.replace(/^http/, 'ws')}/im`);
    await once(ws, 'open');
    // 100 ms is well past the longest limit set here, the 40 ms for a whole request, and nothing
    // is sent meanwhile. The ping then shows that the socket still works in both directions.
    await new Promise((resolve) => setTimeout(resolve, 100));
    ws.send(JSON.stringify({ id: 1, op: 'ping', args: [] }));
    const [answer] = (await once(ws, 'message')) as [Buffer];
    expect(JSON.parse(answer.toString())).toEqual({ id: 1, result: { code: 0, desc: 'ok' } });
    ws.close();
  });
});
