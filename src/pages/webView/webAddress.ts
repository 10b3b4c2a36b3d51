/** The origin of an address (scheme, host and port), or undefined when it is not an address. */
export function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Whether `address` is on `origin`, compared as an origin, never as a prefix of the text. */
export function isOnOrigin(address: string | undefined, origin: string): boolean {
  return address !== undefined && originOf(address) === origin;
}

/**
 * The address a web page loads: the page address followed directly by "?token=", the token and
 * "&isapp=true", with nothing encoded. The token is a credential of the backend, so an address on
 * any other origin is loaded as it is.
 */
export function addressWithToken(address: string, token: string, backendOrigin: string): string {
  return isOnOrigin(address, backendOrigin) ? `${address}?token=${token}&isapp=true` : address;
}

/** Whether a page may open `address` in a new web page: http and https only. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
