export { RegularText, BoldText, type AppTextProps } from './Text';
export { CardButton } from './CardButton';
export { RadioButton, type RadioButtonProps } from './RadioButton';
export { AppIcon, type AppIconProps } from './AppIcon';
export { showAlert, type AlertOptions } from './alert';
export { useLanguage, useStoredRecord, useStrings, useTheme } from './appearance';
export { fontsLoaded, useFontsLoaded, watchFonts } from './fontState';
export { icons, iconRef, isIconName, type IconName, type IconRef } from './icons';
export { cardLook, darkTheme, lightTheme, palette, themeFor, themeOf, type ThemeName, type ThemeSet } from './themes';
