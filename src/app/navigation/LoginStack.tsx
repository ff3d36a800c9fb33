import React from 'react';

// Straight from the account screens: the route table in ./screens would bring the signed-in screens along.
import { ActivationScreen, SignUpScreen, TermsScreen } from '../../screens/account';
import { createStackNavigator } from './stack';
import type { LoginStackParams } from './types';

const Stack = createStackNavigator<LoginStackParams>();

/** The account screens; each makes its own header transparent and untitled. */
export function LoginStack() {
  return (
    <Stack.Navigator initialRouteName="Sign UP">
      <Stack.Screen name="Sign UP" component={SignUpScreen} />
      <Stack.Screen name="Activation with SMS" component={ActivationScreen} />
      <Stack.Screen name="Terms and policies" component={TermsScreen} />
    </Stack.Navigator>
  );
}
