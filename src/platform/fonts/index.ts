export { fontLoader } from './expoFonts';
