import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Probe() {
  return <Text>RavlintaApp</Text>;
}

export async function main(): Promise<void> {
  registerRootComponent(Probe);
}
