import { Text, View } from 'react-native';

export function Main() {
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: '#0E1F40',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: 'white' }}>Quillory</Text>
    </View>
  );
}
