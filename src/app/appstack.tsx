import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type RootStackParamList, RoutePage } from '../config/routes';
import { isClosedByApp, setFetchAhead } from '../stack/navigation';
import { layerTakesBack } from '../widgets/modalhost';
import { preloadNextOf, registeredScreen, screenNames } from './screenregistry';

const Stack = createNativeStackNavigator<RootStackParamList>();

setFetchAhead(preloadNextOf);

/** The navigation actions that close the screen on top: the browser's back, the back arrow. */
const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * The one stack of screens. Pushing or replacing always creates a new screen; the screens below
 * stay mounted and keep their state. A screen that shows starts fetching the code of the screens
 * it is likely to open. A back action (the browser's, the back arrow's, the device's key) is
 * answered by the layer on top first: it closes a dialog, a popup or the advertisement and keeps
 * the screen; a loading dialog refuses it, so the dialog's outcome shows over the screen that
 * asked. Only with no layer open does it close the screen.
 */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName={RoutePage.pageRoute('/')}
      screenOptions={{ headerShown: false, animation: 'default' }}
      screenListeners={({ route }) => ({
        focus: () => preloadNextOf(route.name),
        beforeRemove: (event) => {
          if (backActions.has(event.data.action.type) && !isClosedByApp() && layerTakesBack()) {
            event.preventDefault();
          }
        },
      })}
    >
      {screenNames.map((name) => (
        <Stack.Screen key={name} name={name} component={registeredScreen(name)} />
      ))}
    </Stack.Navigator>
  );
}
