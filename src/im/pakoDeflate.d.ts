// pako ships no types for its deflate half; it is the same `deflate` as the package's root.
declare module 'pako/lib/deflate.js' {
  export { deflate } from 'pako';
}
