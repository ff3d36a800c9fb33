export { SignUpScreen } from './SignUpScreen';
export { ActivationScreen } from './ActivationScreen';
export { TermsScreen } from './TermsScreen';
