/*
 * Checks which font family reaches the platform's text elements: Roboto where a style names none,
 * the style's own family where it does, and no family on a nested text. The first group renders
 * components and reads the style that arrives on the drawn element. The second calls robotoFace
 * directly under a replaced Platform.OS.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { robotoFace } from '../platform/fonts/fontfaces';
import { TermsView } from '../screen/terms_screen';
import { CompanyName } from './companyname';
import { Text } from './text';
import { TextEditingController, textFieldController } from './textfiledcustome';

/**
 * The default font arrives as an array of styles, which has to be flattened before a family can be
 * read; on a conflict the later entry wins.
 */
const familyOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

describe('the default text font', () => {
  test('plain texts of a screen, its button label included, are drawn in Roboto', () => {
    render(<TermsView />);
    expect(familyOf('Disclaimer :')).toBe('Roboto');
    expect(familyOf('Accept and Continue')).toBe('Roboto');
  });

  test('a style naming another family keeps it', () => {
    render(<CompanyName name="Quarnfield Academy" />);
    expect(familyOf('Quarnfield Academy')).toBe('Comfortaa');
  });

  test("a nested text takes the family of the text around it", () => {
    render(
      <Text style={{ fontFamily: 'Comfortaa' }}>
        Visit <Text style={{ fontWeight: 'bold' }}>our page</Text>
      </Text>,
    );
    // Undefined shows that the inner Text passed its props on untouched; a default added here
    // would override the surrounding Comfortaa.
    expect(familyOf('our page')).toBeUndefined();
  });

  test('the message field is typed in Roboto', () => {
    render(textFieldController(new TextEditingController()));
    expect(StyleSheet.flatten(screen.getByLabelText('Message').props.style).fontFamily).toBe('Roboto');
  });
});

describe('robotoFace', () => {
  // Puts the real Platform.OS back, which would otherwise stay replaced for the next case.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [undefined, 'Roboto'],
    ['normal', 'Roboto'],
    ['300', 'Roboto'],
    ['500', 'Roboto_500Medium'],
    ['600', 'Roboto_700Bold'],
    ['bold', 'Roboto_700Bold'],
    [700, 'Roboto_700Bold'],
  ] as const)('on Android, weight %p is drawn with the face %s', (weight, face) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(robotoFace(weight)).toBe(face);
  });

  test.each(['ios', 'web'] as const)('on %s every weight takes the family, which picks the face', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(robotoFace('bold')).toBe('Roboto');
    expect(robotoFace('500')).toBe('Roboto');
  });
});
