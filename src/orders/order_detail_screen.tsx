import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '../ui/navigation';

// Stand-in page until the detail screen lands.
export function OrderDetailScreen({ route }: StackScreenProps<RootStackParamList, 'OrderDetail'>) {
  return (
    <View testID="order-detail" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>{`الطلب ${route.params.orderId}`}</Text>
    </View>
  );
}
