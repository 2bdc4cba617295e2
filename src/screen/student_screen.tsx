import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import studentImage from '../../assets/images/student.png';
import topCorner from '../../assets/images/top_corner.png';
import { DBManager } from '../config/dbManager';
import { serverRoot } from '../config/settings';
import { fontSizes, kAppSubtitle, palette, withAlpha } from '../config/theme';
import { companyURL, getCompanyName, getLogo, getPreference } from '../config/variables';
import { studentsFromList, type StudentsModel } from '../models/students';
import { debugLog } from '../platform/debuglog';
import { loginEpoch } from '../platform/storage/logintables';
import { SignOutMenu } from '../signout/signoutmenu';
import { pushPage } from '../stack/navigation';
import { MenuView } from '../state/screenparams';
import { takeStudentList, useStudentsQuery } from '../state/students';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { CircleBorderAvtart } from '../widgets/circleavtart_withborder';
import { ClassLabel } from '../widgets/classlabel';
import { type BuildContext, useBuildContext } from '../widgets/modalhost';
import { reportIfStorageFull } from '../widgets/storagefull';
import { Text } from '../widgets/text';
import { UpgradeAlert } from '../widgets/upgradealert';

const noDataMessage =
  'Please contact your School/College/Classes for any further details. \n\r \n\rજો તમારું નામ કે મેસેજ ના આવતા હોઈ તો તમારી સ્કૂલ, કોલેજ કે કલાસીસ નો સંપર્ક કરવો.';

/**
 * Fetches the guardian's students (or takes the answer to the request the splash sent ahead),
 * stores them, and answers with every stored student; when they cannot be stored, with the
 * fetched ones (a full store is said so).
 */
async function getStudentsList(context: BuildContext): Promise<StudentsModel[]> {
  const year = getPreference('year');
  const mobile = getPreference('mobile');
  const login = loginEpoch();
  const list = await takeStudentList(context, mobile, year);
  if (loginEpoch() !== login) {
    // Signed out while the list was on its way: it belongs to a login that has ended.
    return [];
  }
  try {
    if (list !== undefined && list.length === 0) {
      ShowAlertDialog(context, 'No Data Found', noDataMessage, 300);
    } else if (list !== undefined) {
      await DBManager.db.saveStudents(studentsFromList(list));
    }
  } catch (error) {
    debugLog('students not stored', error);
    void reportIfStorageFull(error, 'the students could not be kept for use without a connection.');
    return studentsFromList(list ?? []);
  }
  try {
    return await DBManager.db.getStudent();
  } catch (error) {
    debugLog('stored students unreadable', error);
    return [];
  }
}

/** Makes the student the current one and opens the menu. */
function selectStudent(student: StudentsModel): void {
  // The fields are filled before `pushPage`, which receives only the page name. `std` takes the
  // student's `standard` while `stdid` takes `std_id`; swapping the two would send the wrong value
  // to screens that request by class.
  MenuView.name = student.name;
  MenuView.std = student.standard;
  MenuView.depid = student.dep_id;
  MenuView.division = student.division;
  MenuView.photo = student.photo;
  MenuView.stdid = student.std_id;
  // Read again at the tap, from the same preference that `getStudentsList` sends with its request.
  MenuView.cyear = getPreference('year');
  pushPage('MenuView');
}

function CardWidget({ width, student }: { width: number; student: StudentsModel }) {
  return (
    <Pressable
      // Named by what it shows, the name and the class label, in reading order, so that voice
      // control finds it by the words on it; the photo beside the name is left out of it.
      accessibilityRole="button"
      testID="student-card"
      style={[styles.cardSlot, { width }]}
      onPress={() => selectStudent(student)}
    >
      <View style={styles.card}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.nameScroll}>
          <Text style={styles.name}>{student.name}</Text>
        </ScrollView>
        <ClassLabel standard={student.standard} division={student.division} />
      </View>
      <View style={styles.avatar} aria-hidden>
        <CircleBorderAvtart photo={student.photo} size={80} url={companyURL + 'student_photos/'} name={student.name} />
      </View>
    </Pressable>
  );
}

/**
 * True from the first time the screen is on top on. The splash draws the list ahead, hidden under
 * itself (preloadNamed): its load and its update offer wait until the list is shown.
 */
function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) {
    setShown(true);
  }
  return shown || focused;
}

/** The students of the signed-in mobile number; a tap opens the menu for one of them. */
export function StudentView() {
  const context = useBuildContext();
  const { width } = useWindowDimensions();
  const shown = useShownOnce();
  const students = useStudentsQuery(shown, () => getStudentsList(context));

  useEffect(() => {
    if (shown) {
      debugLog('package', getPreference('package'));
    }
  }, [shown]);

  return (
    <View style={styles.screen}>
      <FlatList
        testID="student-list"
        data={students}
        keyExtractor={(student) => `${student.std_id}-${student.dep_id}`}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={9}
        ListHeaderComponentStyle={styles.top}
        ListHeaderComponent={
          <View>
            <Image accessibilityIgnoresInvertColors source={topCorner} resizeMode="contain" style={styles.topCorner} />
            <Image accessibilityIgnoresInvertColors source={studentImage} resizeMode="contain" style={styles.studentImage} />
            <View style={styles.header}>
              {getLogo()}
              {getCompanyName()}
              <Text style={styles.subtitle}>{kAppSubtitle}</Text>
            </View>
            <View style={styles.gap} />
            <View style={styles.overflow}>
              <SignOutMenu />
            </View>
          </View>
        }
        renderItem={({ item }) => <CardWidget width={width * 0.9} student={item} />}
      />
      {shown && <UpgradeAlert appcastURL={serverRoot + 'appcast.xml'} supportedOs={['android']} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { alignItems: 'center', paddingBottom: 20 },
  top: { alignSelf: 'stretch' },
  topCorner: { position: 'absolute', top: 0, right: 0, width: 140, height: 140 },
  studentImage: { position: 'absolute', top: 210, right: 0, width: 120, height: 180, opacity: 0.9 },
  header: { width: '100%', height: 210, alignItems: 'center', justifyContent: 'center' },
  subtitle: { color: palette.darkText, fontSize: fontSizes.title, fontWeight: '300' },
  gap: { height: 120 },
  overflow: { position: 'absolute', top: 4, right: 4 },
  cardSlot: { marginTop: 50, marginBottom: 10, height: 130 },
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 10,
    borderBottomWidth: 8,
    borderBottomColor: palette.accentYellow,
    paddingLeft: 20,
    paddingRight: 16,
    paddingTop: 50,
    boxShadow: `0px 1px 4px ${withAlpha(palette.shadowGrey, 0.3)}`,
  },
  nameScroll: { flexGrow: 0 },
  name: { fontSize: fontSizes.heading, fontWeight: '600', color: palette.darkText },
  avatar: { position: 'absolute', left: 20, top: -40 },
});
