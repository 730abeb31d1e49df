import { View } from 'react-native';

import { AppBar } from './app_bar';

/** A tab whose screen is still to come: only its title. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID={`page-${title}`}>
      <AppBar title={title} />
    </View>
  );
}
