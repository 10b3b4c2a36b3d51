/*
 * Runs the script texts as real code against made-up page globals, since their effect in a page is
 * what counts, not their wording.
 */
import { onlyOnOrigin, viaBridgeChannel } from './pageScripts';

function runIn(origin: string, script: string) {
  const calls: unknown[][] = [];
  new Function('window', 'JsBridgeCallback', script)({ location: { origin } }, (...args: unknown[]) => calls.push(args));
  return calls;
}

describe('onlyOnOrigin', () => {
  const script = onlyOnOrigin('http://127.0.0.1:8080', `JsBridgeCallback('7', '{"success":"true"}')`);

  it('runs the script in a page on the origin', () => {
    expect(runIn('http://127.0.0.1:8080', script)).toEqual([['7', '{"success":"true"}']]);
  });

  // The second and third origins both start with the allowed one: port 80800 would pass a prefix
  // test for 8080, but not equality.
  it.each(['https://evil.example', 'http://127.0.0.1:8080.evil.example', 'http://127.0.0.1:80800', 'null'])(
    'runs nothing in a page on %s',
    (origin) => {
      expect(runIn(origin, script)).toEqual([]);
    },
  );
});

it('gives the page window.ViaBridge.postMessage over the web view messaging', () => {
  const posted: unknown[] = [];
  const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
  new Function('window', viaBridgeChannel)(page);
  (page.ViaBridge as { postMessage(text: string): void }).postMessage('{"method":"navPop"}');
  expect(posted).toEqual(['{"method":"navPop"}']);
});
