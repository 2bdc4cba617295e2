/*
 * Renders the placeholder screen under a free and a paid plan: the text and the back button are
 * the same in both, while the banner strip appears for the free plan alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setInstitutionContext } from '../config/variables';
import { pop } from '../stack/navigation';
import { DemoView } from './demo_screen';

jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

test.each([
  ['Free', true],
  ['Paid', false],
])('plan %s: "Comming soon.." in the bar and the body, banner strip %s', (plan, banner) => {
  // Set before the render, so that the first draw already goes by this plan.
  setInstitutionContext('12', '2026', plan);
  render(<DemoView />);
  expect(screen.getAllByText('Comming soon..')).toHaveLength(2);
  expect(screen.queryByTestId('ad-bottom-bar') !== null).toBe(banner);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(pop).toHaveBeenCalled();
});
