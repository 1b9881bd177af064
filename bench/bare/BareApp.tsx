import { Text } from 'react-native';

/** The bench's baseline: an Expo page of the same SDK that draws one text. */
export default function BareApp() {
  return <Text>塔夫里诺</Text>;
}
