/*
 * Renders the whole app with a stored session and checks the work page in it: the background
 * picture, the tile width, and the address each tile opens. Every test starts from a freshly
 * rendered app, and the token kept from the session is what the last test expects in the loaded
 * address.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { fakeWebViews } from '../../../test/fakes/FakeWebView';
import { createAppHarness, type AppHarness } from '../../../test/harness/appHarness';
import { CommonColors } from '../../common/CommonColors';
import { assetImage } from '../../common/assetImages';

let app: AppHarness;
let token: string;

beforeEach(async () => {
  // Emptied in place because the array is shared between tests: an address left by an earlier one
  // could satisfy the toContain check below.
  fakeWebViews.length = 0;
  app = createAppHarness();
  ({ token } = await app.storeSession());
  app.render();
  await screen.findByText('岚朔云桥');
});

const imageIn = (testID: string) => within(screen.getByTestId(testID)).UNSAFE_getByType(Image);

describe('work page', () => {
  it('covers the theme colour with the background picture', () => {
    expect(StyleSheet.flatten(screen.getByTestId('work.page').props.style).backgroundColor).toBe(CommonColors.getThemeColor());
    const [background] = within(screen.getByTestId('work.page')).UNSAFE_getAllByType(Image);
    expect(background.props).toMatchObject({ source: assetImage('images/home_bg.png'), resizeMode: 'cover' });
    // Sized by the panel: left to itself the browser's picture keeps the asset's 750 x 420.
    expect(StyleSheet.flatten(background.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  it('makes each tile half the screen width less 40: 140 on a screen 360 wide', () => {
    // Inside act, so the re-render for the new width is done before the styles are read.
    act(() => Dimensions.set({ window: { width: 360, height: 640, scale: 2, fontScale: 1 } }));
    for (const [testID, picture] of [
      ['work.tile.jiedan', 'images/jiedan.png'],
      ['work.tile.paidan', 'images/paidan.png'],
    ]) {
      const image = imageIn(testID);
      expect(image.props.source).toBe(assetImage(picture));
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 140 });
    }
  });

  it.each([
    ['接单', '/#/case/reciever'],
    ['派单', '/#/distribution/index'],
  ])('opens the "%s" page with the token appended', async (title, path) => {
    fireEvent.press(screen.getByLabelText(title));
    const address = `${app.settings.backendBaseUrl}${path}`;
    // The token follows the path after the "#", as in "/#/case/reciever?token=…&isapp=true";
    // waitFor is needed because the load comes some time after the press.
    await waitFor(() => expect(fakeWebViews.map((view) => view.loaded)).toContain(`${address}?token=${token}&isapp=true`));
  });
});
