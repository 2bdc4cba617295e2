/*
 * Renders the framed photo and checks the address it builds, its silhouette and its border. The
 * photo's phases come from CachedImage underneath, so a failure is simulated by firing the error
 * event on the inner image. The last test keeps one tree mounted across two file names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CircleBorderAvtart } from './circleavtart_withborder';

// No slash is put between the two parts, so the folder address has to end with its own.
test('the photo is loaded from the folder address and the file name joined as they are', () => {
  render(<CircleBorderAvtart photo="101.png" size={80} url="http://server/companies/12/student_photos/" name="Diya Patel" />);
  const photo = screen.getByTestId('avatar-photo');
  expect(photo.props.source).toEqual([expect.objectContaining({ uri: 'http://server/companies/12/student_photos/101.png' })]);
  expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();
});

// An empty file name gives an empty address even though the folder address is set, so no image is
// mounted and there is nothing to fire an error on.
test.each([
  ['an empty file name', '', false],
  ['a photo that fails to load', 'missing.png', true],
])('%s shows the silhouette', (_case, photo, fails) => {
  render(<CircleBorderAvtart photo={photo} size={80} url="http://server/" name="Diya Patel" />);
  if (fails) {
    fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'not found' } });
  }
  expect(screen.getByTestId('avatar-fallback')).toBeOnTheScreen();
  expect(screen.queryByTestId('avatar-photo')).toBeNull();
});

test('the frame is a square of the given size with a yellow border', () => {
  const { toJSON } = render(<CircleBorderAvtart photo="" size={100} url="" name="Diya Patel" />);
  const tree = toJSON();
  // toJSON can return null or an array, so both are ruled out before the props are read; flatten
  // merges the frame's list of styles into one object.
  const style = StyleSheet.flatten(tree !== null && !Array.isArray(tree) ? tree.props.style : undefined);
  // Width and height follow the size given, while the radius of 100 is fixed in the frame's style.
  expect(style).toMatchObject({ width: 100, height: 100, borderWidth: 2, borderColor: '#FFDE70', borderRadius: 100 });
});

test("after a photo that failed, the next photo given is loaded; each is read out by the student's name", () => {
  const { rerender } = render(<CircleBorderAvtart photo="missing.png" size={80} url="http://server/" name="Diya Patel" />);
  fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByLabelText('No photo of Diya Patel')).toBeOnTheScreen();

  rerender(<CircleBorderAvtart photo="102.png" size={80} url="http://server/" name="Diya Patel" />);
  expect(screen.getByLabelText('Photo of Diya Patel').props.source).toEqual([expect.objectContaining({ uri: 'http://server/102.png' })]);
  expect(screen.queryByTestId('avatar-fallback')).toBeNull();
});
