/*
 * Shows the videos of one subject and semester as a list of cards. VideoView gives ListScreen a
 * load function, the texts for a failed or missing answer and CustomeCard, which draws one record
 * at a time. The subject and semester come from VideoView's own parameters and the student's
 * details from MenuView's, so both have to be set before the screen is opened.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../config/apiservice';
import { fontSizes, palette, spacing } from '../config/theme';
import type { JsonObject } from '../net/json';
import { openExternal } from '../platform/links/urlopener';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView, screenParams } from '../state/screenparams';
import { LinkPreview } from '../widgets/linkpreview';
import { CardButton, cardStyles, cornerCardStyles, MirroredCardCorner } from '../widgets/listcard';
import { Text } from '../widgets/text';
import { ListScreen, recordText, subjectSemester } from './listscreen';
import { screenClass } from './screenclass';

/**
 * The card of one video: title, the preview of "link", description and "Play Video", which
 * opens the link outside the app. A "link" that is not text has no preview and no button.
 */
export function CustomeCard(record: JsonObject): ReactElement {
  const link = typeof record.link === 'string' && record.link.trim() !== '' ? record.link.trim() : undefined;
  return (
    <View testID="video-card" style={[cardStyles.card, cornerCardStyles.card]}>
      <View testID="card-panel" style={[cardStyles.panel, cornerCardStyles.panel, styles.body]}>
        <MirroredCardCorner />
        <Text style={[styles.title, cornerCardStyles.besideCorner]}>{recordText(record, 'title')}</Text>
        {link !== undefined && <LinkPreview address={link} />}
        <Text style={styles.message}>{recordText(record, 'message')}</Text>
        {link !== undefined && (
          <View style={styles.play}>
            <CardButton label="Play Video" onPress={() => void openExternal(link)} />
          </View>
        )}
      </View>
    </View>
  );
}

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const VideoView = screenClass(
  function VideoScreen() {
    // The parameters are read here on each render, and again inside load when it runs, so a
    // request uses the values of that moment. The two texts are kept apart on purpose of meaning:
    // errorText is for a request that fails, notFoundText for one that brings no list.
    return (
      <ListScreen
        title="Video"
        subjectLine={subjectSemester(VideoView.subject, VideoView.sem)}
        savedAs={studentAnswerKey('video', VideoView.subject, VideoView.sem)}
        load={(context) => ApiService.getVideoLink(context, VideoView.sem, MenuView.depid, MenuView.std, VideoView.subject, MenuView.cyear)}
        errorText="Material not found"
        notFoundText="Material not found."
        card={CustomeCard}
        bottomSpace={10}
      />
    );
  },
  screenParams.VideoView,
);

/**
 * The play row pushes its button to the end of the line; gap spaces the parts of the card, so a
 * card without a link leaves no hole where the preview and button would be.
 */
const styles = StyleSheet.create({
  body: { paddingTop: spacing.md, paddingHorizontal: spacing.md, gap: 5 },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.darkText },
  message: { fontSize: fontSizes.message, color: palette.textGrey },
  play: { flexDirection: 'row', justifyContent: 'flex-end' },
});
