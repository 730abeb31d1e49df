import { View } from 'react-native';

// Stand-in page until the scanner lands.
export function ScannerScreen() {
  return <View />;
}
