/**
 * A browser answers 'manual' with an opaque redirect that hides the Location header, so a redirect
 * could only be followed by sending the request a second time. The browser follows redirects
 * itself instead (up to 20, keeping our headers) and fails a longer chain with a TypeError, which
 * is a network failure.
 */
export const redirectMode: RequestRedirect = 'follow';
