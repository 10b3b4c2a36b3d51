/*
 * Checks the three things Avatar can show: a network image, a bundled asset, or an empty box. The
 * source text alone picks between the first two, and an image's error event leads to the framed
 * box. Sizes are checked in each of the drawn and empty cases, since a missing picture must not
 * shift the layout around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureDebug } from '../utils/debug';

import { Avatar } from './Avatar';
import { assetImage } from './assetImages';

/**
 * The style prop is an array of objects, so it is flattened before single values are compared.
 */
function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Avatar', () => {
  // The test is for "http" anywhere in the text, not for a scheme at its start, so an asset-like
  // path and an ftp address count as network sources too.
  it.each(['https://cdn.example.com/face.png', 'images/httpbin.png', 'ftp://mirror/http'])(
    'loads %s from the network',
    (source) => {
      render(<Avatar source={source} width={48} height={48} radius={0} />);
      expect(screen.getByTestId('avatar.image').props.source).toEqual({ uri: source });
    },
  );

  it('draws an asset image at the given size in a box clipped to the radius', () => {
    render(<Avatar source="images/logo.png" width={80} height={60} radius={9.6} />);
    const image = screen.getByTestId('avatar.image');
    expect(assetImage('images/logo.png')).toBeDefined();
    expect(image.props.source).toBe(assetImage('images/logo.png'));
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 80, height: 60 });
    expect(style('avatar')).toMatchObject({ width: 80, height: 60, borderRadius: 9.6, overflow: 'hidden' });
  });

  // The name 'constructor' exists on every ordinary object through its prototype, so this row
  // requires the asset lookup not to return inherited members.
  it.each(['', 'images/missing.png', 'constructor'])(
    'treats %j as an asset path and leaves the box empty when there is no such asset',
    (source) => {
      render(<Avatar source={source} width={40} height={40} radius={4.8} />);
      expect(screen.queryByTestId('avatar.image')).toBeNull();
      expect(style('avatar')).toMatchObject({ width: 40, height: 40 });
    },
  );

  it('replaces a network image that fails with a framed empty box of the same size', () => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    try {
      render(<Avatar source="https://cdn.example.com/broken.png" width={30} height={24} radius={2} />);
      fireEvent(screen.getByTestId('avatar.image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    } finally {
      // Restored even when rendering throws, so the capture does not leak into later tests.
      restore();
    }
    expect(lines).toEqual(['图片渲染失败']);
    expect(screen.queryByTestId('avatar.image')).toBeNull();
    expect(style('avatar.failed')).toMatchObject({ width: 30, height: 24, borderWidth: 1, borderColor: '#ededed' });
    expect(style('avatar')).toMatchObject({ width: 30, height: 24 });
  });

  it('tries again when a failed avatar is given a new address', () => {
    render(<Avatar source="https://a.example.com/1.png" width={30} height={30} radius={0} />);
    fireEvent(screen.getByTestId('avatar.image'), 'error', { nativeEvent: {} });
    // A rerender keeps the same component instance, so its state still holds the failed first
    // address; the image returns because that no longer equals the source.
    screen.rerender(<Avatar source="https://a.example.com/2.png" width={30} height={30} radius={0} />);
    expect(screen.getByTestId('avatar.image').props.source).toEqual({ uri: 'https://a.example.com/2.png' });
  });
});
