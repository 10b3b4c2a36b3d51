// A handset's back button pops the stack by itself; the web build's twin keeps the browser's history.
export { NavigationContainer as NavigationRoot } from '@react-navigation/native';
