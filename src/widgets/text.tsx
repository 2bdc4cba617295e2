import { type ComponentProps, createContext, use } from 'react';
import { type StyleProp, StyleSheet, Text as PlatformText, TextInput as PlatformTextInput, type TextStyle } from 'react-native';

import { robotoFace } from '../platform/fonts/fontfaces';

/** True inside a text: a nested text takes its font from the text around it. */
const InsideText = createContext(false);

/**
 * The style with Roboto (in the face of the style's weight) put first, unless the style names a
 * family of its own. React 19 ignores `defaultProps` on function components, which the platform's
 * Text and TextInput are, and no style of a parent reaches a text: so the default is given here,
 * in the one Text and TextInput that the app's own components use.
 */
function withDefaultFont<Style extends TextStyle>(style: StyleProp<Style>): StyleProp<Style> {
  const flat = StyleSheet.flatten(style) as Style | undefined;
  if (flat?.fontFamily !== undefined) {
    return style;
  }
  return [{ fontFamily: robotoFace(flat?.fontWeight) } as Style, style];
}

/** The platform's Text in the app's font, Roboto, unless its style names another. */
export function Text(props: ComponentProps<typeof PlatformText>) {
  const inside = use(InsideText);
  if (inside) {
    return <PlatformText {...props} />;
  }
  return (
    <InsideText value>
      <PlatformText {...props} style={withDefaultFont(props.style)} />
    </InsideText>
  );
}

/**
 * A touch that starts on a field belongs to the field. A phone's TextInput claims it itself, but the
 * browser's does not, so a surrounding "tap beside the fields hides the keyboard" handler would take
 * the tap on the field and blur it at once: nothing typed would land.
 */
const claimTouch = () => true;

/** The platform's TextInput in the app's font, Roboto, unless its style names another. */
export function TextInput(props: ComponentProps<typeof PlatformTextInput>) {
  return <PlatformTextInput onStartShouldSetResponder={claimTouch} {...props} style={withDefaultFont(props.style)} />;
}
