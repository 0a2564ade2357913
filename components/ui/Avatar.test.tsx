/*
 * Renders Avatar through both of its paths, with no photo and with one, and checks the letters,
 * sizes and photo address that come out. The backend address is set before the tests run, because
 * a relative photo path is completed with it.
 */
import { render, screen } from '@testing-library/react-native';

import { useBackendUrl } from '../../test-support/loopback-server';
import { Avatar } from './Avatar';

beforeAll(() => {
  useBackendUrl('http://127.0.0.1:4000');
});

describe('Avatar without a photo', () => {
  test.each([
    [undefined, '?'],
    ['joana maria costa', 'JM'],
  ])('name %j shows %j', (name, shown) => {
    render(<Avatar name={name} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Blanks are a name that was given, so they go through the initials helper; the question mark is
  // kept for a null or undefined name.
  test('a name of blanks shows no letters', () => {
    render(<Avatar name="   " />);
    expect(screen.queryByText('?')).toBeNull();
  });

  // Initials are 0.31 of the size, rounded: 48 gives 14.88, so 15, and 96 gives 29.76, so 30.
  test.each([
    [48, 15],
    [96, 30],
  ])('size %i draws initials at %i points', (size, fontSize) => {
    render(<Avatar name="Ana Sousa" size={size} />);
    expect(screen.getByText('AS')).toHaveStyle({ fontSize, fontFamily: 'Lexend_600SemiBold' });
  });
});

describe('Avatar with a photo', () => {
  test('a backend path is shown from the backend', () => {
    render(<Avatar uri="/media/abc.jpg" name="Ana" />);
    const photo = screen.getByTestId('avatar-photo');
    expect(JSON.stringify(photo.props.source)).toContain('"http://127.0.0.1:4000/media/abc.jpg"');
    expect(screen.queryByText('A')).toBeNull();
  });

  test('with the ring the photo is 4 points smaller than the circle', () => {
    render(<Avatar uri="https://cdn.example/p.jpg" size={96} ring />);
    expect(screen.getByTestId('avatar-photo')).toHaveStyle({ width: 92, height: 92 });
  });
});
