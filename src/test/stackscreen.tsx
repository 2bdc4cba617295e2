import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { navigationRef } from '../stack/navigation';

const Stack = createNativeStackNavigator();

/** Renders the screen as the one screen of a stack under the app's navigator, followed by `after` (the dialog layer, say). */
export function renderInStack(component: ComponentType, after?: ReactNode) {
  return render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={component} />
        </Stack.Navigator>
      </NavigationContainer>
      {after}
    </>,
  );
}
