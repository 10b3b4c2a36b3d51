/**
 * What a page in the web view's frame may do: all a page does, but never navigate the app's window.
 * A page of another site, opened by a platform page or reached from one by a link, a redirect or a
 * frame inside it, could otherwise send that window elsewhere with one click. A window the page
 * opens takes the same sandbox (there is no allow-popups-to-escape-sandbox).
 */
const granted = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals', 'allow-downloads'];

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/**
 * The frame's sandbox for the page at `address`. The browser applies it to every page the frame
 * shows from then on, so it is set once, before the first load.
 *
 * allow-same-origin lets a page keep its origin, and so its cookies and storage. The platform's
 * pages need it for the bridge, whose answers run in their window. A page of an origin other than
 * the app's still cannot reach the app's window with it. On the app's own origin it would let the
 * page's scripts lift the sandbox: that is accepted for the platform's pages, which hold the bridge
 * and the token anyway, and refused for any other page there, and for an address without an origin
 * of its own, which stay on the origin "null".
 */
export function frameSandbox(address: string, trustedOrigin: string, appOrigin: string): string {
  const origin = originOf(address);
  const keepsOrigin = origin !== 'null' && (origin === trustedOrigin || origin !== appOrigin);
  return (keepsOrigin ? [...granted, 'allow-same-origin'] : granted).join(' ');
}
