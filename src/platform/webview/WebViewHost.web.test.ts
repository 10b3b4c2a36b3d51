/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/client/"}
 */
import { act, createElement, type ReactElement } from 'react';

import { WebViewHost } from './WebViewHost.web';
import type { WebViewController } from './types';

// The web build's react-native, as Metro resolves it for the browser.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render(element: ReactElement): void; unmount(): void };
// The project has no types of react-dom: the app reaches the document through react-native-web.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

const appOrigin = 'http://127.0.0.1:8080';
/**
 * Unanchored, so it also matches the longer variants of the token, such as
 * allow-top-navigation-by-user-activation.
 */
const withTopNavigation = /allow-top-navigation/;

let root: Root;
let controller: WebViewController | undefined;
let received: [string, string | undefined][];

beforeAll(() => {
  // React reads this global flag to know that updates are wrapped in `act`; without it, it logs
  // warnings.
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
});

beforeEach(() => {
  controller = undefined;
  received = [];
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect clean-ups before the next test; the container stays in
  // the body until it is emptied.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

function show(address: string, trustedOrigin = appOrigin): HTMLIFrameElement {
  // `act` flushes the render and its effects before it returns, so the frame can be looked up
  // right after.
  act(() =>
    root.render(
      createElement(WebViewHost, {
        address,
        trustedOrigin,
        onCreated: (made) => {
          controller = made;
        },
        onMessage: (text, frameAddress) => received.push([text, frameAddress]),
      }),
    ),
  );
  const frame = document.querySelector<HTMLIFrameElement>('[data-testid="webView.frame"]');
  if (frame === null) throw new Error('no frame');
  return frame;
}

const tokens = (frame: HTMLIFrameElement) => (frame.getAttribute('sandbox') ?? '').split(' ').sort();

describe('the sandbox of the frame', () => {
  const confined = ['allow-downloads', 'allow-forms', 'allow-modals', 'allow-popups', 'allow-scripts'];
  // Sorted again because allow-same-origin belongs before allow-scripts, and `tokens` returns its
  // list in sorted order.
  const onOwnOrigin = [...confined, 'allow-same-origin'].sort();

  // The deciding token is allow-same-origin. A page on the trusted origin or on another site's
  // origin keeps it. A page on the app's own origin loses it when the trusted origin is a
  // different one, since with scripts allowed it could otherwise reach the app's document.
  // about:blank has no origin to keep, so it is confined too.
  it.each<[string, string, string, string[]]>([
    ['a platform page, which keeps its origin for the bridge', `${appOrigin}/#/order/index?token=t&isapp=true`, appOrigin, onOwnOrigin],
    ['a page of another site, which keeps its own origin', 'https://help.example.com/guide', appOrigin, onOwnOrigin],
    ['a platform page on an origin of its own', 'https://platform.example.com/#/order/index', 'https://platform.example.com', onOwnOrigin],
    ['a page on the app origin that is not the platform', `${appOrigin}/im/media/1/page.html`, 'https://platform.example.com', confined],
    ['an address with no origin of its own', 'about:blank', appOrigin, confined],
  ])('holds for %s, and never allows top navigation', (_case, address, trustedOrigin, expected) => {
    const frame = show(address, trustedOrigin);
    expect(frame.getAttribute('src')).toBe(address);
    expect(tokens(frame)).toEqual(expected);
    expect(frame.getAttribute('sandbox')).not.toMatch(withTopNavigation);
  });

  it('is in place before the page loads: the browser takes it at each navigation', () => {
    // The callback can stay empty: records are delivered in a microtask, and none runs between the
    // synchronous `show` and `takeRecords`, which drains the queue in the order the attributes
    // were written.
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { subtree: true, attributeFilter: ['sandbox', 'src'] });
    show('https://help.example.com/guide');
    expect(observer.takeRecords().map((record) => record.attributeName)).toEqual(['sandbox', 'src']);
    observer.disconnect();
  });
});

describe('a frame that navigated to another origin', () => {
  /** The frame's page is now one of `origin`, as the browser shows it to the app's window. */
  function navigate(frame: HTMLIFrameElement, origin: string) {
    const run: string[] = [];
    // Imitates a cross-origin window: reading its location throws, as in a browser, while `eval`
    // records each script that reaches it.
    const page = {
      get location(): { origin: string } {
        throw new Error(`SecurityError: Blocked a frame from accessing a cross-origin frame (${origin})`);
      },
      eval: (script: string) => run.push(script),
    };
    // An own property on this one element hides the inherited `contentWindow` getter, so no real
    // navigation is needed; the load event below announces the new page.
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => page });
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    return { page, run };
  }

  it('keeps its sandbox, hands its messages on with its own origin, and runs no answer in it', async () => {
    const frame = show(`${appOrigin}/#/order/index?token=t&isapp=true`);
    const before = frame.getAttribute('sandbox');
    const { page, run } = navigate(frame, 'https://evil.example');

    expect(frame.getAttribute('sandbox')).toBe(before);
    expect(frame.getAttribute('sandbox')).not.toMatch(withTopNavigation);

    const message = { channel: 'ViaBridge', message: '{"method":"logout","params":{},"callbackID":"1"}' };
    act(() => {
      // `source` is the same object the frame now returns as its `contentWindow`, so the message
      // appears to come from the page inside it.
      window.dispatchEvent(new MessageEvent('message', { data: message, origin: 'https://evil.example', source: page as never }));
    });
    // The origin is what the page's state checks against the platform's before it carries anything out.
    expect(received).toEqual([[message.message, 'https://evil.example']]);

    await act(() => controller?.evaluateJavascript(`JsBridgeCallback('1', '{"success":"true"}')`));
    // An answer to callback 1 that got through would have been recorded by the page's `eval`, so
    // an empty list shows that the new page received none.
    expect(run).toEqual([]);
  });
});
