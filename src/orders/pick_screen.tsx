import { View } from 'react-native';

// Stand-in page until the pick screen lands.
export function PickScreen() {
  return <View />;
}
