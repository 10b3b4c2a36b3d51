/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1/conversion"}
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { NavigationRoot } from './NavigationRoot.web';
import { loneLoginScreen, type RootNavigation, type RootStackParamList } from './routes';

// The preset builds for iOS; here the container runs the browser history code of the web build.
jest.mock('../../node_modules/@react-navigation/native/lib/module/useLinking.native.js', () =>
  jest.requireActual('../../node_modules/@react-navigation/native/lib/module/useLinking.js'),
);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Set by the effect of `Shown`, so it can be used only after `renderStack`.
 */
let navigation: RootNavigation;

function Shown({ text }: { text: string }) {
  const shownNavigation = useNavigation<RootNavigation>();
  // Without a dependency list the effect runs after every render of a screen, so `navigation`
  // comes from the screen whose effect ran last.
  useEffect(() => {
    navigation = shownNavigation;
  });
  return <Text>{text}</Text>;
}

const renderStack = () =>
  render(
    <NavigationRoot>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">{() => <Shown text="login" />}</Stack.Screen>
        <Stack.Screen name="HomePage">{() => <Shown text="home" />}</Stack.Screen>
        <Stack.Screen name="Profile">{() => <Shown text="profile" />}</Stack.Screen>
        <Stack.Screen name="SelfSign">{() => <Shown text="signature" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationRoot>,
  );

/** Navigates and lets the container write the browser's entry. */
const go = (move: () => void) =>
  act(async () => {
    move();
  });

/** Moves through the browser's history as its buttons do, once the page has heard of it. */
const browse = (delta: number) =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // The listener is in place before the move because `history.go` returns at once and the
        // event follows later. A move past either end of the history fires no event and would
        // leave the promise pending.
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.go(delta);
      }),
  );

/**
 * Gives the text of every matching node, so a comparison with `['login']` also fails when a second
 * screen is found beside it.
 */
const shown = () => screen.queryAllByText(/^(login|home|profile|signature)$/).map((node) => node.props.children);

it('starts at the login screen whatever the address, and moves through pushed screens with Back and Forward', async () => {
  renderStack();
  expect(shown()).toEqual(['login']);
  // An empty move gives the container time to write its first entry. The page was opened at
  // /conversion, so "/" shows that the address was rewritten.
  await go(() => {});
  expect(location.pathname).toBe('/');

  // Replacing puts the home screen in the login screen's place, so one step back from the profile
  // lands on /home-page.
  await go(() => navigation.replace('HomePage'));
  await go(() => navigation.push('Profile'));
  expect(location.pathname).toBe('/profile');
  await browse(-1);
  expect(screen.getByText('home')).toBeVisible();
  expect(location.pathname).toBe('/home-page');
  await browse(1);
  expect(screen.getByText('profile')).toBeVisible();
});

it('brings no screen of an ended session back, neither with Back nor with Forward', async () => {
  renderStack();
  await go(() => navigation.replace('HomePage'));
  await go(() => navigation.push('Profile'));
  await go(() => navigation.push('SelfSign'));
  // Stepping back leaves the profile current, with the home screen's entry behind it and the
  // signature's ahead, so the session ends with entries in both directions.
  await browse(-1);
  // The container has seen a state other than the lone login screen, so this reset counts as a
  // logout: the session key goes from 0 to 1 and a new container is mounted.
  await go(() => navigation.reset(loneLoginScreen));
  expect(shown()).toEqual(['login']);

  for (const delta of [-1, 1, 1]) {
    await browse(delta);
    expect(shown()).toEqual(['login']);
    expect(location.pathname).toBe('/');
  }
});
