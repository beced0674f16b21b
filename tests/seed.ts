import AsyncStorage from '@react-native-async-storage/async-storage';

// Fills the device store as a previous run would have left it.
export async function seedStore(values: Record<string, string>): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
}
