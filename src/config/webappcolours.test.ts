import appJson from '../../app.json';
import { appFrame, palette } from './theme';

// The web build's manifest (written by scripts/webbuild.ts) and its page take their colours from
// app.json's web settings: they must be the app's own, as the theme names them.
test('the installed web app shows the theme colours of the app', () => {
  expect(appJson.expo.web).toMatchObject({
    name: appFrame.title,
    themeColor: appFrame.primaryColor,
    backgroundColor: palette.white,
    lang: appFrame.locale,
  });
});
