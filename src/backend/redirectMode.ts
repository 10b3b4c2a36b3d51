/**
 * Android and iOS (expo/fetch) and node hand back a 3xx answer with its Location header under
 * 'manual', so BackendClient follows redirects itself and stops after its own limit. With React
 * Native's older XHR-based fetch (EXPO_PUBLIC_USE_RN_FETCH) the mode is ignored: OkHttp follows up
 * to 20 redirects and NSURLSession up to its own limit, then both fail with a transport error, so a
 * redirect loop still ends as a network failure rather than hanging.
 */
export const redirectMode: RequestRedirect = 'manual';
