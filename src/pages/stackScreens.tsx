// A handset's bundle holds every module whichever way it is imported, so here the screens come in
// directly and nothing waits for them.
export { Conversion, HomePage } from './signedInScreens';
