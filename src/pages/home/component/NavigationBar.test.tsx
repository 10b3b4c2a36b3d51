/*
 * Renders the whole signed-in shell with a mocked safe-area inset and checks that the bar adds its
 * own 8 to it.
 */
import { screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppHarness } from '../../../../test/harness/appHarness';
import { endSignedInTest, showSignedInHome, startSignedInTest } from '../../../../test/harness/signedIn';

let app: AppHarness;

beforeEach(async () => {
  ({ app } = await startSignedInTest());
});

afterEach(endSignedInTest);

describe('the tab bar of the home shell', () => {
  it.each([
    ['a handset with a home indicator', 34, 42],
    ['a handset without one', 0, 8],
  ])('stands above the bottom edge of %s', async (_case, bottom, padding) => {
    // Set before the render, because the bar reads the inset while rendering. jest.mocked only
    // changes the type, so the hook must already be a mock.
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 47, right: 0, bottom, left: 0 });
    await showSignedInHome(app);
    expect(screen.getByTestId('home.tabs')).toHaveStyle({ paddingBottom: padding });
  });
});
