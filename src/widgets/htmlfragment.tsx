import { memo, type ReactNode, useMemo } from 'react';
import {
  type MixedStyleRecord,
  type RenderersProps,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
} from 'react-native-render-html';

import { serverRoot } from '../config/settings';
import { fontSizes, palette } from '../config/theme';
import { boundFragment } from '../content/boundedhtml';
import { openExternal } from '../platform/links/urlopener';
import { LinkifiedText } from './linkifiedtext';

// The fragments are parsed and drawn as native views: nothing in them is ever run, and elements
// that only a browser could use are left out.
const ignoredDomTags = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea'];

const baseStyle = { fontSize: fontSizes.message, color: palette.darkText };

const tagsStyles: MixedStyleRecord = {
  p: { marginTop: 0, marginBottom: 4 },
  ul: { marginTop: 0, marginBottom: 4 },
  ol: { marginTop: 0, marginBottom: 4 },
};

// A link opens outside the app through the one URL opener.
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openExternal(href) },
};

// The provider's own defaults sit in defaultProps, which React 19 no longer reads for a function
// component: without them <b> would not be bold nor "&amp;" an ampersand.
const engineDefaults = {
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  htmlParserOptions: { decodeEntities: true },
} as const;

/** The one parser and look shared by every HtmlFragment inside it (one per screen, not per fragment). */
export function HtmlFragments({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      ignoredDomTags={ignoredDomTags}
      {...engineDefaults}
    >
      <RenderHTMLConfigProvider renderersProps={renderersProps}>{children}</RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

interface Props {
  /** An HTML fragment from the server; none draws nothing. */
  html: string | null;
  /** The width the fragment may take: images wider than this are scaled down to it. */
  width: number;
}

// A fragment's plain text takes no long press (an exam has nothing to copy); its links open outside.
const ignoreLongPress = () => undefined;
const openLink = (url: string) => void openExternal(url);

/**
 * An HTML fragment of the server (bold, lists, images and the like) drawn as native views, inside
 * HtmlFragments. Relative addresses in it, such as an image's, are read against the server root.
 * What reaches the renderer is bounded in nesting and number of elements (deeper or later ones
 * give only their text); a fragment too long to draw as HTML shows as its plain text, drawn as
 * a long message is.
 */
export const HtmlFragment = memo(function HtmlFragment({ html, width }: Props) {
  const bounded = useMemo(() => (html === null ? undefined : boundFragment(html)), [html]);
  if (bounded === undefined) {
    return null;
  }
  if ('text' in bounded) {
    return <LinkifiedText text={bounded.text} style={baseStyle} onOpenLink={openLink} onLongPress={ignoreLongPress} />;
  }
  return <RenderHTMLSource source={{ html: bounded.html, baseUrl: serverRoot }} contentWidth={width} />;
});
