/*
 * Renders small components under a real provider and registry to check how the two hooks reach the
 * stores. `UnreadBadge` goes through `useModel` and must follow each change, while `ModeLabel`
 * goes through `useStores` and only reads. Store changes made after mounting are wrapped in `act`,
 * so that React has rendered before the text is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { ConversionModel } from './ConversionModel';
import { KeyBoradModel } from './KeyBoradModel';
import { StoreProvider } from './StoreProvider';
import { StoreRegistry } from './StoreRegistry';
import { useModel } from './useModel';
import { useStores } from './useStores';

function UnreadBadge() {
  const { conversionList } = useModel(ConversionModel);
  const unread = conversionList.reduce((sum, c) => sum + (c.unreadCount ?? 0), 0);
  return <Text>{unread > 0 ? `未读 ${unread}` : '无未读'}</Text>;
}

function ModeLabel() {
  const stores = useStores();
  return <Text>{stores.get(KeyBoradModel).keyboardMode ? 'text' : 'voice'}</Text>;
}

describe('useModel', () => {
  it('renders again each time the store notifies, and stops listening once unmounted', () => {
    const registry = new StoreRegistry();
    const conversions = registry.get(ConversionModel);
    // Taken before the spy replaces the property, since the replacement still has to make the real
    // subscription and would otherwise call itself.
    const subscribe = conversions.subscribe;
    let subscribed = 0;
    // Must be in place before `render`, because `useModel` reads `store.subscribe` while
    // rendering.
    jest.spyOn(conversions, 'subscribe').mockImplementation((listener) => {
      subscribed += 1;
      const off = subscribe(listener);
      return () => {
        subscribed -= 1;
        off();
      };
    });
    const commits = jest.fn();
    const view = render(
      <StoreProvider registry={registry}>
        <Profiler id="badge" onRender={commits}>
          <UnreadBadge />
        </Profiler>
      </StoreProvider>,
    );
    expect(screen.getByText('无未读')).toBeTruthy();
    expect(subscribed).toBe(1);

    const commitsBefore = commits.mock.calls.length;
    act(() => conversions.setConversionList([{ conversationId: 'c2c_a', unreadCount: 2 }]));
    expect(screen.getByText('未读 2')).toBeTruthy();
    // Measured from the count after mounting, so one notification has to cause exactly one commit.
    expect(commits).toHaveBeenCalledTimes(commitsBefore + 1);

    act(() => conversions.setConversionList([{ conversationId: 'group_g', unreadCount: 3 }]));
    // The second list is merged with the first: 2 unread in c2c_a and 3 in group_g make 5.
    expect(screen.getByText('未读 5')).toBeTruthy();

    act(() => conversions.clear());
    expect(screen.getByText('无未读')).toBeTruthy();

    view.unmount();
    expect(subscribed).toBe(0);
  });

  it('gives useStores the same instances the provider was handed', () => {
    const registry = new StoreRegistry();
    registry.get(KeyBoradModel).setStatus(false);
    render(
      <StoreProvider registry={registry}>
        <ModeLabel />
      </StoreProvider>,
    );
    expect(screen.getByText('voice')).toBeTruthy();
  });

  it.each([
    ['useModel', () => <UnreadBadge />],
    ['useStores', () => <ModeLabel />],
  ])('%s outside a StoreProvider fails with a message naming it', (hook, element) => {
    // React logs errors thrown while rendering; this keeps the expected ones out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(element())).toThrow(`${hook} must be used inside a StoreProvider`);
  });
});
