// The least an Expo web app loads: React Native Web drawing one text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>Blank Expo app</Text>;
}

registerRootComponent(Blank);
