import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../config/apiservice';
import { fontSizes, palette, spacing } from '../config/theme';
import { companyYearURL } from '../config/variables';
import type { JsonObject } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { openExternal } from '../platform/links/urlopener';
import { pushPage } from '../stack/navigation';
import { studentAnswerKey } from '../state/savedkey';
import { FileView, MenuView, screenParams } from '../state/screenparams';
import { LinkifiedText } from '../widgets/linkifiedtext';
import { CardButton, cardStyles, cornerCardStyles, MirroredCardCorner } from '../widgets/listcard';
import { Text } from '../widgets/text';
import { questionFile } from './coursework';
import { fileKind, ListScreen, recordText, subjectSemester } from './listscreen';
import { screenClass } from './screenclass';

/** The three document places of an item, in the order their buttons show. */
const documentPlaces = [1, 2, 3] as const;

/**
 * Opens document `place` of item `sm_id` from the materials folder in the viewer: the file is
 * named "<sm_id>_doc<place>.<extension>" with the extension as the server sent it.
 */
function openDocument(itemId: string, place: (typeof documentPlaces)[number], extension: string): void {
  const fileName = `${itemId}_doc${place}.${extension}`;
  if (place === 1) {
    debugLog(fileName);
  }
  FileView.path = companyYearURL + '/materials/';
  pushPage('FileView', { fileName, type: fileKind(extension) });
}

/** A long press on the material's link text does nothing. */
const ignoreLongPress = () => undefined;

/**
 * The card of one study material item: title, description, the link text with its web and mail
 * addresses tappable (only when "link" is text), and a button per attached document. Without a
 * readable "sm_id" there is no file to name, so no document buttons.
 */
export function CustomeCard(record: JsonObject): ReactElement {
  const itemId = typeof record.sm_id === 'string' || typeof record.sm_id === 'number' ? String(record.sm_id) : undefined;
  const link = typeof record.link === 'string' ? record.link : undefined;
  return (
    <View testID="material-card" style={[cardStyles.card, cornerCardStyles.card]}>
      <View testID="card-panel" style={[cardStyles.panel, cornerCardStyles.panel, styles.body]}>
        <MirroredCardCorner />
        <Text style={[styles.title, cornerCardStyles.besideCorner]}>{recordText(record, 'title')}</Text>
        <Text style={styles.message}>{recordText(record, 'message')}</Text>
        {link !== undefined && (
          <LinkifiedText text={link} style={styles.link} onOpenLink={(url) => void openExternal(url)} onLongPress={ignoreLongPress} />
        )}
        {itemId !== undefined && (
          <View style={styles.documents}>
            {documentPlaces.map((place) => {
              const extension = questionFile(record, `doc${place}`);
              return (
                <View key={place} style={place < 3 ? styles.documentPlace : undefined}>
                  {extension !== undefined && <CardButton label={`Document${place}`} onPress={() => openDocument(itemId, place, extension)} />}
                </View>
              );
            })}
          </View>
        )}
      </View>
    </View>
  );
}

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const StudyMaterialView = screenClass(
  function StudyMaterialScreen() {
    return (
      <ListScreen
        title="Material"
        subjectLine={subjectSemester(StudyMaterialView.subject, StudyMaterialView.sem)}
        savedAs={studentAnswerKey('studymaterial', StudyMaterialView.subject, StudyMaterialView.sem)}
        load={(context) =>
          ApiService.getStudyMaterial(context, StudyMaterialView.sem, MenuView.depid, MenuView.std, StudyMaterialView.subject, MenuView.cyear)
        }
        errorText="Material not found"
        notFoundText="Material not found."
        card={CustomeCard}
        bottomSpace={10}
      />
    );
  },
  screenParams.StudyMaterialView,
);

const styles = StyleSheet.create({
  body: { paddingTop: spacing.md, paddingHorizontal: spacing.md, gap: 5 },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.darkText },
  message: { fontSize: fontSizes.message, color: palette.textGrey },
  link: { fontSize: fontSizes.message, color: palette.darkText },
  documents: { flexDirection: 'row', justifyContent: 'flex-end' },
  documentPlace: { marginRight: 10 },
});
