/*
 * Checks the spoken text of a whole card in both scripts: order, separator, and the wording for
 * unknown and stale states.
 */
import { EnglishStrings, PersianStrings } from '../../i18n';
import { placeStatesText } from './chipWords';

/**
 * Defaults describe a confirmed state, so a case spells out only what departs from it: a third
 * argument of false means unknown, a fourth of true means stale.
 */
const chip = (type: string, on: boolean, known = true, stale = false) => ({ type, on, known, stale });

describe('what a place card says about its chips', () => {
  it.each([
    ['English', EnglishStrings, false, 'plug on, switch off, air conditioner on, cooler state not known yet'],
    ['Persian', PersianStrings, true, 'پریز روشن، کلید خاموش، کولر گازی روشن، کولر وضعیت هنوز معلوم نیست'],
  ])('%s: kind and state of each chip, in order', (_language, strings, rightToLeft, text) => {
    expect(placeStatesText([chip('P', true), chip('S2', false), chip('A1', true), chip('C1', false, false)], strings, rightToLeft)).toBe(text);
  });

  it('marks a state the last refresh has not confirmed, and says nothing for no chips', () => {
    expect(placeStatesText([chip('S1', true, true, true)], EnglishStrings, false)).toBe('switch on (last known state)');
    expect(placeStatesText([], EnglishStrings, false)).toBe('');
  });
});
