/*
 * Draws one fixed line of text; Expo Router needs the default export.
 */
import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View>
      <Text>Quorvane</Text>
    </View>
  );
}
