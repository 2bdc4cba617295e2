import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../config/navigation';
import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameter: the address of the folder holding the file, ending in "/". */
export const FileView = screenClass(
  function FileView({ route }: NativeStackScreenProps<RootStackParamList, 'FileView'>) {
    return <PlaceholderScreen name={`FileView ${route.params?.fileName ?? ''}`.trim()} />;
  },
  { path: '' },
);
