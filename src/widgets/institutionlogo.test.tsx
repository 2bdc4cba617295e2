/*
 * Tests the institution's name and logo in two ways: through the functions of `variables`, which
 * read stored preferences, and by rendering `InstitutionLogo` directly with an address. The tests
 * of the first group depend on their order, since they share one store and the second test fills
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as variables from '../config/variables';
import { InstitutionLogo } from './institutionlogo';

// Both stores are replaced by in-memory ones; `requireActual` loads the helper inside the factory,
// because Jest hoists these calls above the imports.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

// The store opens in the second test: the first sees the program's very first start.
describe('shown elements', () => {
  test('with an empty store the name is the placeholder and the logo is the local one', () => {
    render(
      <>
        {variables.getCompanyName()}
        {variables.getLogo()}
      </>,
    );
    expect(screen.getByText('Your Institute Name')).toBeOnTheScreen();
    expect(screen.getByTestId('local-logo')).toBeOnTheScreen();
  });

  test('the stored logo is loaded from the institution folder and falls back when it fails', async () => {
    await variables.initSharedPreference();
    // `cmpid` becomes the folder and `logo` the file name, so the address expected below ends in
    // "12/crest.png".
    variables.setPreference('cmpid', '12');
    variables.setPreference('logo', 'crest.png');
    variables.setPreference('company', 'Quarn Academy');
    render(
      <>
        {variables.getCompanyName()}
        {variables.getLogo()}
      </>,
    );
    expect(screen.getByText('Quarn Academy')).toBeOnTheScreen();
    const logo = screen.getByTestId('institution-logo');
    expect(logo.props.source).toEqual([expect.objectContaining({ uri: variables.companiesBaseURL + '12/crest.png' })]);

    // The load error is fired by hand; after it the local logo has to take the network logo's
    // place.
    fireEvent(logo, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('local-logo')).toBeOnTheScreen();
  });
});

describe('InstitutionLogo', () => {
  test('a logo address that arrives after the first render is loaded, not left at the local logo', () => {
    const { rerender } = render(<InstitutionLogo uri="" />);
    expect(screen.getByTestId('local-logo')).toBeOnTheScreen();

    // `rerender` keeps the same component instance, so this fails if the fallback shown for the
    // empty address sticks.
    rerender(<InstitutionLogo uri="http://server/companies/12/crest.png" />);
    expect(screen.getByTestId('institution-logo').props.source).toEqual([
      expect.objectContaining({ uri: 'http://server/companies/12/crest.png' }),
    ]);
    expect(screen.queryByTestId('local-logo')).toBeNull();
  });

  test.each([
    ['the institution name', 'Quarn Academy', 'Quarn Academy'],
    ['"Logo" while the name is unknown', '', 'Logo'],
  ])('the logo is read out as %s', (_case, name, label) => {
    render(<InstitutionLogo uri="http://server/crest.png" name={name} />);
    // The local logo is labelled "Logo" too, so the test ID is what proves that the label sits on
    // the network image.
    expect(screen.getByLabelText(label).props.testID).toBe('institution-logo');
  });
});
