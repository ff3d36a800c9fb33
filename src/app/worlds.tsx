// Stand-ins for the two worlds until the navigators exist.
// TODO(lead): replace with the main tabs and the login stack.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function MainWorld() {
  return (
    <View testID="world.main" style={styles.fill}>
      <Text>Main tabs (placeholder)</Text>
    </View>
  );
}

export function LoginWorld() {
  return (
    <View testID="world.login" style={styles.fill}>
      <Text>Sign UP (placeholder)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
