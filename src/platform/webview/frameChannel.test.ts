/*
 * Checks both directions of the browser's bridge with plain objects in place of windows. Incoming
 * text is accepted by the identity of its sender and the shape of its data, and an outgoing script
 * runs only when the frame reports exactly the given origin. A refusal is silent: undefined on the
 * way in, a script missing from `run` on the way out.
 */
import { captureDebug } from '../../utils/debug';

import { evaluateInFrame, viaBridgeText, type FrameWindow } from './frameChannel';

const origin = 'http://127.0.0.1:8080';

describe('viaBridgeText', () => {
  const frame = {};
  const message = { channel: 'ViaBridge', message: '{"method":"navPop"}' };

  it("takes the text the frame's own page posted", () => {
    expect(viaBridgeText({ source: frame, data: message }, frame)).toBe('{"method":"navPop"}');
  });

  // Each row departs from the accepted message in one respect. The fresh {} of the first row looks
  // like `frame` but is another object, and senders are compared with ===.
  it.each<[string, unknown, unknown]>([
    ['another frame or window', {}, message],
    ['no sender', null, message],
    ['another channel', frame, { channel: 'Other', message: 'x' }],
    ['a message that is not text', frame, { channel: 'ViaBridge', message: { method: 'navPop' } }],
    ['a bare text', frame, '{"method":"navPop"}'],
    ['no data', frame, null],
  ])('ignores %s', (_case, source, data) => {
    expect(viaBridgeText({ source, data }, frame)).toBeUndefined();
  });

  it('ignores everything while the frame has no window', () => {
    // Source and frame are both null and would compare equal, so the missing frame must be ruled
    // out before the senders are compared.
    expect(viaBridgeText({ source: null, data: message }, null)).toBeUndefined();
  });
});

describe('evaluateInFrame', () => {
  const frameAt = (frameOrigin: string) => {
    const run: string[] = [];
    const frame: FrameWindow = { location: { origin: frameOrigin }, eval: (script) => run.push(script) };
    return { frame, run };
  };

  it('runs the script in a frame on the origin', () => {
    const { frame, run } = frameAt(origin);
    evaluateInFrame(frame, origin, 'JsBridgeCallback()');
    expect(run).toEqual(['JsBridgeCallback()']);
  });

  // The second origin begins with the whole allowed one, so a prefix comparison would let it
  // through.
  it.each(['https://evil.example', 'http://127.0.0.1:8080.evil.example', 'null'])('runs nothing in a frame on %s', (frameOrigin) => {
    const { frame, run } = frameAt(frameOrigin);
    evaluateInFrame(frame, origin, 'JsBridgeCallback()');
    expect(run).toEqual([]);
  });

  it('runs nothing in a frame whose origin the browser withholds, nor without a frame', () => {
    const run: string[] = [];
    const crossOrigin = {
      // The read itself throws, so the origin has to be read inside a try.
      get location(): { origin: string } {
        throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame');
      },
      eval: (script: string) => run.push(script),
    };
    evaluateInFrame(crossOrigin, origin, 'JsBridgeCallback()');
    evaluateInFrame(null, origin, 'JsBridgeCallback()');
    expect(run).toEqual([]);
  });

  it("keeps a failing page script to a debug line: the page's error is not the app's", () => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    const frame: FrameWindow = {
      location: { origin },
      eval: () => {
        throw new ReferenceError('JsBridgeCallback is not defined');
      },
    };
    expect(() => evaluateInFrame(frame, origin, 'JsBridgeCallback()')).not.toThrow();
    restore();
    // Only the error's name is written; its message stays out of the line.
    expect(lines).toEqual(['WebView 脚本执行失败 ReferenceError']);
  });
});
