import { StyleSheet } from 'react-native';

import { palette } from '../../ui/themes';

/** What the three account screens share: the orange page, the card, the field and the button. */
export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.accountBackground },
  scroll: { flexGrow: 1, backgroundColor: palette.accountBackground },
  card: {
    backgroundColor: palette.accountCard,
    paddingTop: 90,
    paddingBottom: 40,
    paddingHorizontal: 20,
  },
  cardTitle: { fontSize: 50, color: palette.white },
  cardLine: { fontSize: 20, color: palette.white },
  body: { paddingHorizontal: 24, paddingTop: 36, gap: 10 },
  label: { fontSize: 20, color: palette.white, textAlign: 'right' },
  field: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 2,
    fontSize: 25,
    paddingHorizontal: 16,
    paddingVertical: 8,
    color: palette.black,
  },
  footer: { paddingHorizontal: 24, paddingVertical: 30, alignItems: 'center', gap: 16 },
  button: {
    backgroundColor: palette.accountCard,
    borderRadius: 25,
    paddingVertical: 6,
    paddingHorizontal: 30,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  buttonLabel: { fontSize: 35, color: palette.white },
});

/** The field's border: blue while it has the focus, white otherwise. */
export function fieldBorder(focused: boolean) {
  return { borderColor: focused ? palette.blue : palette.white };
}
