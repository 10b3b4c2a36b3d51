// The screens a member reaches only once signed in. The web build loads them as one file of their
// own (stackScreens.web.tsx), so the home shell and the chat share their libraries without a
// common file that the start would have to fetch as well.
export { Conversion } from './conversion/Conversion';
export { HomePage } from './home/HomePage';
