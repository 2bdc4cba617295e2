/*
 * Signs a user in with a mobile number, a one-time password and an institution code. The typed
 * texts live in LoginView's state; asking for the password stores the token from the answer, and
 * logging in sends password and code, then hands a good answer to storeLogin before the student
 * list opens. Results reach the user through alert dialogs, and the values that later screens need
 * go into the preferences. The small functions above LoginView draw labels and button contents and
 * hold no state.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import lineL from '../../assets/images/line_l.png';
import lineR from '../../assets/images/line_r.png';
import { ApiService } from '../config/apiservice';
import { appHandle } from '../config/apphandle';
import { DBManager } from '../config/dbManager';
import { fontSizes, kAppSubtitle, palette } from '../config/theme';
import {
  getPreference,
  loginPlatform,
  setInstitutionContext,
  setNotificationTokenFromServer,
  setPreference,
  storeInstitutionSettings,
} from '../config/variables';
import { isJsonObject, type JsonObject, jsonText } from '../net/json';
import { pictureCache } from '../platform/caches/picturecache';
import { debugLog } from '../platform/debuglog';
import { pushReplacementNamed } from '../stack/navigation';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { useBuildContext } from '../widgets/modalhost';
import { ProgressRing } from '../widgets/progressring';
import { ScreenBackground } from '../widgets/screenbackground';
import { Text } from '../widgets/text';
import { FormattedTextInput, UpperCaseTextFormatter } from '../widgets/textfiledcustome';

/**
 * Stores a successful login, switches to the institution it belongs to and lets its pictures be
 * kept offline. Throws, storing nothing, without "data".
 */
function storeLogin(answer: JsonObject, mobile: string, otp: string, code: string): void {
  const data = answer.data;
  // The check stands before the first write, so a bad answer leaves the earlier preferences
  // untouched and the caller's catch shows the error dialog.
  if (!isJsonObject(data)) {
    throw new Error('login answer without "data"');
  }
  setPreference('mobile', mobile);
  setPreference('otp', otp);
  setPreference('code', code);
  storeInstitutionSettings(data);
  // The ids may arrive as numbers, so they are turned into text first: cmp_id 12 and current_year
  // 2026 become '12' and '2026'.
  setInstitutionContext(jsonText(data.cmp_id), jsonText(data.current_year), jsonText(data.package));
  // Not awaited, so the student list does not wait for the pictures.
  void pictureCache.keepForLogin();
}

/**
 * A view receives the release of a touch only after it has claimed the touch, so without this the
 * column's onResponderRelease would not run.
 */
const claimTouch = () => true;

/**
 * The lines have a fixed width, so a longer text needs shorter ones. On a screen 360 wide the
 * form's margins leave 220: two lines of 70 leave 80 for "Mobile No", two of 90 leave 40 for
 * "OTP".
 */
function textLable(text: string, lineWidth: number) {
  const line = { width: lineWidth, height: 1.5 };
  return (
    <View style={styles.labelRow}>
      <Image accessibilityIgnoresInvertColors source={lineR} resizeMode="cover" style={line} />
      <Text style={styles.label}>{text}</Text>
      <Image accessibilityIgnoresInvertColors source={lineL} resizeMode="cover" style={line} />
    </View>
  );
}

/**
 * Busy wins over the kind of button, so both show the same waiting row while their request runs.
 */
function buttonProccess(isOtp: boolean, busy: boolean) {
  if (busy) {
    return (
      <View style={styles.busyRow}>
        <ProgressRing value={null} size={20} strokeWidth={2.5} color={palette.darkText} />
        <Text style={styles.buttonText}>Please Wait..</Text>
      </View>
    );
  }
  return <Text style={styles.buttonText}>{isOtp ? 'Get OTP' : 'Login'}</Text>;
}

export function LoginView() {
  // The three texts are kept as typed, spaces included; login trims them when it sends or stores
  // them.
  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState('');
  const [code, setCode] = useState('');
  // Each request has its own flag, so a running one disables its own button and leaves the other
  // usable.
  const [otpBusy, setOtpBusy] = useState(false);
  const [loginBusy, setLoginBusy] = useState(false);
  const context = useBuildContext();

  // Runs when the screen opens and is not awaited. Login reads the push token from the preferences
  // at the press, so it sends whatever is stored by then.
  useEffect(() => {
    void setNotificationTokenFromServer(appHandle.fbm);
  }, []);

  // Sends the number untrimmed, exactly as counted for showing the button: '987654321 ' has 10
  // characters and goes out with its space.
  async function requestOtp(): Promise<void> {
    setOtpBusy(true);
    const answer = await ApiService.sendOTPRequest(context, mobile);
    setOtpBusy(false);
    // A missing answer gives an undefined token here and so ends in the error dialog, without a
    // check of its own. An earlier stored token stays in place on that path.
    const token = answer?.access_token;
    // Without a token of its own the OTP would be useless: the login must carry that token.
    if (answer?.status === 1 && typeof token === 'string' && token !== '') {
      ShowAlertDialog(context, 'Success', 'OTP sent successfuly. \n Please check your sms.');
      setPreference('token', token);
      // The login saves the student list in the local store: open it while the OTP is typed, so
      // the list does not wait for its first opening (on the web, SQLite's engine and file).
      DBManager.openEarly();
    } else {
      ShowAlertDialog(context, 'Error', 'OTP sent faild');
    }
  }

  // An answer ends in one of four ways: an empty object does nothing visible, a status other than
  // 1 shows the server's message, a good one is stored and opens the student list, and anything
  // thrown on the way shows the "not valid user" dialog.
  async function login(): Promise<void> {
    setLoginBusy(true);
    const answer = await ApiService.sendLoginRequest(
      context,
      otp.trim(),
      code.trim(),
      getPreference('notificationToken'),
      loginPlatform(),
    );
    // Cleared before the answer is examined, so the button is usable again whichever branch
    // returns or throws.
    setLoginBusy(false);
    try {
      if (answer === undefined) {
        // Thrown so that a missing answer shares the dialog in the catch below with an answer that
        // lacks its data.
        throw new Error('no answer');
      }
      // Must come before the status check: an empty object has no status, so it would otherwise
      // open a dialog with the text 'null'.
      if (Object.keys(answer).length === 0) {
        debugLog('get-login: empty answer');
        return;
      }
      // The comparison is strict, so a status of '1' sent as text counts as a refusal even when
      // data comes with it.
      if (answer.status !== 1) {
        ShowAlertDialog(context, '', jsonText(answer.message));
        return;
      }
      // Storing comes before navigating: the next screen finds the login in place, and a throw
      // here keeps the user on this screen.
      storeLogin(answer, mobile.trim(), otp.trim(), code.trim());
      pushReplacementNamed('/student');
    } catch (error) {
      debugLog('login failed', error instanceof Error ? error.message : error);
      ShowAlertDialog(context, 'Error', 'Your are not valid user.');
    }
  }

  // Called as a function, not used as a component: a component defined inside LoginView would be a
  // new type at every render, so the input would be remounted and lose focus after each letter.
  // All fields share the upper-case formatter, which leaves digits as they are.
  function textField(value: string, onChange: (text: string) => void, isText: boolean, isMobile: boolean, label: string) {
    return (
      <FormattedTextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        formatter={UpperCaseTextFormatter}
        keyboardType={isText ? 'default' : 'numeric'}
        autoComplete={isMobile ? 'tel' : 'one-time-code'}
        textContentType={isMobile ? 'telephoneNumber' : 'oneTimeCode'}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        cursorColor={palette.darkText}
        selectionColor={palette.darkText}
        style={styles.field}
      />
    );
  }

  // Shown while the number has exactly 10 characters. The busy flag belongs to LoginView, so
  // editing the number during a request hides the button without stopping the request, and it
  // returns still busy.
  const otpButton = () => (
    <Pressable accessibilityRole="button" disabled={otpBusy} style={styles.button} onPress={() => void requestOtp()}>
      {buttonProccess(true, otpBusy)}
    </Pressable>
  );

  // Present whatever the fields hold; empty ones are sent too, and the answer decides.
  const loginButton = () => (
    <Pressable accessibilityRole="button" disabled={loginBusy} style={styles.button} onPress={() => void login()}>
      {buttonProccess(false, loginBusy)}
    </Pressable>
  );

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would merely close the keyboard.
  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {/* A touch beside the fields hides the keyboard; one on a field stays there, since the field takes it. */}
        <View onStartShouldSetResponder={claimTouch} onResponderRelease={Keyboard.dismiss} style={styles.column}>
          <View style={styles.header}>
            <Text style={styles.title}>{kAppSubtitle}</Text>
          </View>
          <View style={styles.form}>
            {textLable('Mobile No', 70)}
            <View style={styles.gap15} />
            {textField(mobile, setMobile, false, true, 'Mobile No')}
            {mobile.length === 10 && <View style={styles.otpSlot}>{otpButton()}</View>}
            <View style={styles.gap15} />
            {textLable('OTP', 90)}
            <View style={styles.gap15} />
            {textField(otp, setOtp, false, false, 'OTP')}
            <View style={styles.gap15} />
            {textLable('Code', 90)}
            <View style={styles.gap15} />
            {textField(code, setCode, true, false, 'Code')}
            <View style={{ height: 5 }} />
            <Text style={styles.hint}>Code = QUARN for demo.</Text>
            <View style={{ height: 30 }} />
            {loginButton()}
            <View style={{ height: 30 }} />
          </View>
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

/**
 * The scroll content grows to at least the screen's height, so a short form is centred and a tall
 * one scrolls. The buttons aim for 300 but stay within the form: a screen 360 wide leaves 220
 * after the two margins of 70, and the full 300 fits from 440 upwards.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { paddingTop: 70 },
  header: { height: 150, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.darkText, fontSize: fontSizes.large, fontWeight: '600' },
  form: { marginHorizontal: 70, marginVertical: 10 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: palette.darkText, fontSize: fontSizes.body },
  gap15: { height: 15 },
  field: {
    backgroundColor: palette.mint,
    borderRadius: 15,
    borderWidth: 0,
    paddingHorizontal: 20,
    paddingVertical: 10,
    textAlign: 'center',
    fontSize: fontSizes.message,
    color: palette.darkText,
  },
  otpSlot: { marginTop: 10, marginBottom: 15, alignItems: 'center' },
  button: {
    alignSelf: 'center',
    width: 300,
    maxWidth: '100%',
    height: 50,
    borderRadius: 15,
    backgroundColor: palette.accentYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { color: palette.darkText, fontSize: fontSizes.message },
  hint: { textAlign: 'center', color: palette.darkText, fontSize: fontSizes.body },
});
