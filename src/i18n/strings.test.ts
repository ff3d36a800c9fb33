import { settings } from '../cloud/config';
import {
  ArabicStrings,
  EnglishStrings,
  PersianStrings,
  isRightToLeft,
  languageOf,
  readingRow,
  stringsFor,
  stringsForLanguage,
  type StringKey,
} from './index';

/**
 * Sorted because toEqual compares arrays in order. Filtering this list keeps the order, so the
 * results further down come out sorted as well.
 */
const englishKeys = Object.keys(EnglishStrings).sort();

// The timer texts are Persian in every table, English included.
const persianTimerKeys: StringKey[] = [
  'setTimer',
  'settingTimerForSenario',
  'hour',
  'minute',
  'once',
  'settingTimerWasNotSucessfull',
  'deletingTimerWasNotSucessfull',
  'pleaseEnterTimerHourAndMinute',
];

describe('string tables', () => {
  it.each([
    ['Persian', PersianStrings],
    ['Arabic', ArabicStrings],
  ])('%s has exactly the English keys', (_name, table) => {
    // Comparing whole key lists fails on a missing key and on an extra one alike, while the order
    // in which a table is written does not matter.
    expect(Object.keys(table).sort()).toEqual(englishKeys);
  });

  it.each([
    ['English', EnglishStrings],
    ['Persian', PersianStrings],
    ['Arabic', ArabicStrings],
  ])('%s has no empty or blank text', (_name, table) => {
    // The type check comes first so that trim is never called on something other than a string.
    // Offending entries are kept whole, so a failure shows the key with its text.
    const empty = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each([
    ['English', EnglishStrings],
    ['Persian', PersianStrings],
    ['Arabic', ArabicStrings],
  ])('%s has no placeholder to fill: a value is drawn beside its text', (_name, table) => {
    expect(Object.entries(table).filter(([, text]) => /\{\w*\}|%[sd]/.test(text))).toEqual([]);
  });

  it('cannot be changed at run time', () => {
    for (const table of [EnglishStrings, PersianStrings, ArabicStrings]) {
      // The string functions hand out the table object itself, not a copy, so a write by one
      // caller would reach all the others. Object.isFrozen looks at one level only, which is
      // enough for tables of plain strings.
      expect(Object.isFrozen(table)).toBe(true);
    }
  });
});

describe('quoted texts', () => {
  // The columns after the key are English, Persian and Arabic. In the everyDay row the English and
  // Arabic texts are the same and the Persian one differs, which is why that key gets its own
  // mention in the translation check below.
  it.each<[StringKey, string, string, string]>([
    ['addDevice', 'Add Device', 'ثبت', 'سجل'],
    ['error', 'error', 'خطا', 'خطأ'],
    ['ok', 'OK', 'تایید', 'موافق'],
    ['lights', 'light', 'چراغ', 'چراغ'],
    ['receivePlace', 'Fetch Room', 'دریافت مکان', 'استلام الغرفة'],
    ['pleaseEnterRequestedInformations', 'Please enter requseted informations.', 'لطفا اطلاعات خواسته شده را وارد کنید.', 'يرجى إدخال المعلومات المطلوبة.'],
    ['phoneNumber', 'Phone Number or Email:', 'شماره موبایل یا آدرس ایمیل:', 'رقم التلیفون او ایمیل:'],
    ['enterYourPhoneNumber', 'Enter Your Phone number', 'شماره موبایل یا آدرس ایمیل خود را وارد کنید.', 'أدخل رقم هاتفك المحمول او ایمیل'],
    ['sendCode', 'Send Code', 'دریافت کد', 'استلام الرسالة نسیه'],
    ['textMessage', 'Text Message', 'کد فعالسازی', 'رسالة نصیّة'],
    ['connectVELKOCONFIGThroughtWifi', 'Connect VELKO_CONFIG through WiFi', 'از طریق وای فای به شبکه VELKO_config متصل شوید.', 'اتصل بشبكة VELKO_config عبر Wi-Fi'],
    ['AC', 'A/C', 'تهویه', 'مکیف'],
    ['connecting', 'Connecting...', 'درحال اتصال...', 'جار استلام المعلومات'],
    ['permissionDenied', 'Permission Denied', 'عدم دسترسی', 'عدم الاتصال'],
    ['termsAndPolices', 'Terms and polices', 'قوانین', 'قوانین'],
    ['everyDay', 'تمام روز ها', 'هر روز', 'تمام روز ها'],
    ['setTimer', 'تایمر', 'تایمر', 'تایمر'],
    ['once', 'یکبار', 'یکبار', 'یکبار'],
  ])('%s', (key, english, persian, arabic) => {
    // One comparison of all three texts shows every language that differs in a single failure.
    expect([EnglishStrings[key], PersianStrings[key], ArabicStrings[key]]).toEqual([english, persian, arabic]);
  });

  it('keeps the English misspellings letter for letter', () => {
    // The keys are misspelt too and are used as they stand. Correcting a text in the table means
    // changing the quoted one here with it.
    expect(EnglishStrings.dataSusseccfullySentToDevicePleaseCloseAppAndConnectToInternet).toBe(
      'Data Successfully sent to device. Please close application and connect to internet. Disappearing VELKO_CONFIG is sign of compelete setup.',
    );
    expect(EnglishStrings.anErrorOccurredPleaseEnsureThatYouAreConnectedToDeviceNetwork).toBe(
      'An Error occurred, Please Ensure thet you are connected to device WiFi network',
    );
    expect(EnglishStrings.userWithProvidedCodeDidNotFound).toBe('User with provided code did NOT found.');
  });

  it('shows the same Persian timer texts in every language', () => {
    for (const key of persianTimerKeys) {
      // Both other tables are compared with English, which makes all three equal to each other.
      expect(PersianStrings[key]).toBe(EnglishStrings[key]);
      expect(ArabicStrings[key]).toBe(EnglishStrings[key]);
    }
    // Equality alone would still hold if all three tables changed together, so two of the texts
    // are also pinned word for word.
    expect(EnglishStrings.settingTimerForSenario).toBe('تنظیم تایمر برای سناریو:');
    expect(EnglishStrings.deletingTimerWasNotSucessfull).toBe(
      'حذف تایمر انجام نشد، لطفا اتصال اینترنت خود را بررسی کنید و مجددا تلاش کنید.',
    );
  });

  it('names the set-up network in lower case in Persian and Arabic', () => {
    const key = 'dataSusseccfullySentToDevicePleaseCloseAppAndConnectToInternet';
    // toContain heeds case, so the capitals of the English text would not pass here.
    expect(PersianStrings[key]).toContain('velko_config');
    expect(ArabicStrings[key]).toContain('velko_config');
  });

  it('builds the passphrase texts from the set-up passphrase setting', () => {
    // Read from the settings rather than quoted, so a new value needs no edit here, while a table
    // that spelt out a different one would fail.
    const p = settings.setupPassphrase;
    expect([EnglishStrings.password, PersianStrings.password, ArabicStrings.password]).toEqual([
      `(Password:${p})`,
      `(رمز:${p})`,
      `(الرمز:${p})`,
    ]);
  });

  // Twenty keys named here plus the eight timer keys make the 28 the next test expects. Giving one
  // of them an Arabic text of its own means taking it out of this list and lowering that number.
  const persianInArabic: StringKey[] = [
    'home',
    'senarios',
    'addSenario',
    'senarioName',
    'pleaseUseAnUsedName',
    'pleaseChooseASenarioName',
    'thisSenarioNameAlreadyUsed',
    'delete',
    'share',
    'offlineUsage',
    'toUseOfflineUsageYouShouldEnableWifi',
    'requestForWifiPermission',
    'KestraNeedsThisPermissionToConnectToYourSmartSwitch',
    'notNow',
    'notAllowed',
    'Allowed',
    'termsAndPolices',
    'readTermsAndPolicies',
    'lights',
    'curtain',
    ...persianTimerKeys,
  ];

  it('carries the Persian text in exactly the 28 listed Arabic entries', () => {
    expect(persianInArabic).toHaveLength(28);
    // Found by comparing values, so an entry that newly matches the Persian text shows up even if
    // nobody listed it.
    const shared = englishKeys.filter((key) => ArabicStrings[key as StringKey] === PersianStrings[key as StringKey]);
    // The list is copied before sorting because sort works in place; the filtered array is already
    // a fresh one.
    expect(shared.sort()).toEqual([...persianInArabic].sort());
  });

  it('translates every other Persian and Arabic entry away from English', () => {
    // Texts that are the same in every table are the shared timer texts; the
    // rest must not have been left in English by mistake.
    const sameAsEnglish = (table: Record<string, string>) =>
      englishKeys.filter((key) => table[key] === EnglishStrings[key as StringKey]);
    // The same eight keys as the shared timer list, written in sorted order to match what the
    // filter returns.
    const timer = [
      'deletingTimerWasNotSucessfull',
      'hour',
      'minute',
      'once',
      'pleaseEnterTimerHourAndMinute',
      'setTimer',
      'settingTimerForSenario',
      'settingTimerWasNotSucessfull',
    ];
    expect(sameAsEnglish(PersianStrings)).toEqual(timer);
    // everyDay is added at the end, so the list is sorted again, which moves it between
    // deletingTimerWasNotSucessfull and hour.
    expect(sameAsEnglish(ArabicStrings)).toEqual([...timer, 'everyDay'].sort());
  });
});

describe('language rule', () => {
  // The match is exact: neither case nor blanks are forgiven, so "english" and "Arabic " both fall
  // back to Persian. Null has a row of its own because typeof gives "object" for it.
  it.each<[string, unknown, 'English' | 'Persian' | 'Arabic']>([
    ['no record', undefined, 'Persian'],
    ['the empty text (signed out)', '', 'Persian'],
    ['null', null, 'Persian'],
    ['a record without language', {}, 'Persian'],
    ['"English"', { language: 'English' }, 'English'],
    ['"Persian"', { language: 'Persian' }, 'Persian'],
    ['"Arabic"', { language: 'Arabic' }, 'Arabic'],
    ['"english" in lower case', { language: 'english' }, 'Persian'],
    ['"Arabic " with a blank', { language: 'Arabic ' }, 'Persian'],
    ['another text', { language: 'French' }, 'Persian'],
    ['a number', { language: 1 }, 'Persian'],
    ['an object', { language: { name: 'English' } }, 'Persian'],
  ])('%s', (_case, record, expected) => {
    expect(languageOf(record)).toBe(expected);
    // The expected table is looked up in a map written out here, and toBe then demands that very
    // object, not an equal copy.
    const table = { English: EnglishStrings, Persian: PersianStrings, Arabic: ArabicStrings }[expected];
    expect(stringsFor(record)).toBe(table);
  });

  it('selects by a bare language text for screens with their own choice', () => {
    // This function takes the language text itself, not a record holding it.
    expect(stringsForLanguage('English')).toBe(EnglishStrings);
    expect(stringsForLanguage('Arabic')).toBe(ArabicStrings);
    expect(stringsForLanguage(undefined)).toBe(PersianStrings);
  });

  it.each([
    ['English', 'row', false],
    ['Persian', 'row-reverse', true],
    ['Arabic', 'row-reverse', true],
    ['english', 'row-reverse', true],
    [undefined, 'row-reverse', true],
  ])('lays %s rows as %s', (language, row, rtl) => {
    // Direction follows the language chosen, not the text given: "english" counts as Persian and
    // so is laid out from the right.
    expect(readingRow(language)).toBe(row);
    expect(isRightToLeft(language)).toBe(rtl);
  });
});
