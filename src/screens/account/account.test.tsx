/*
 * Tests the sign-up, activation and terms screens through what they draw, store, send and log.
 * Most requests go to a simulator started once for the file; refusals come from scripted servers
 * and lost connections from closed ports or a stopped simulator. Each test renders one screen with
 * a fake navigation object, so moving on is checked as a recorded call and the next screen is
 * never mounted. `Alert.alert` is replaced before each test, which lets a test read the alert's
 * texts and press its buttons by hand. Since the simulator is shared, tests that register a user
 * each take a phone number of their own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, StyleSheet } from 'react-native';

import { startSim, type Sim } from '../../../sim/index';
import type { LoginStackParams } from '../../app/navigation/types';
import { EnglishStrings, PersianStrings, ArabicStrings } from '../../i18n';
import { createNodeDeviceInfo } from '../../platform/deviceInfo/node';
import { http } from '../../platform/http/node';
import { renderWithApp, type HarnessOptions } from '../../test/appHarness';
import { byPath, closedPort, recordingHttp, scriptedServer } from '../../test/http';
import { palette } from '../../ui/themes';
import { ActivationScreen, SignUpScreen, TermsScreen } from './index';
import { policy } from './policy';

type Props<Name extends keyof LoginStackParams> = NativeStackScreenProps<LoginStackParams, Name>;

/**
 * Holds just the three methods these screens are expected to call; a screen that starts to use
 * another one fails here with a TypeError until it is added.
 */
function fakeNavigation() {
  return { navigate: jest.fn(), setOptions: jest.fn(), popTo: jest.fn() };
}
type FakeNavigation = ReturnType<typeof fakeNavigation>;

/**
 * The cast through `unknown` hides the missing navigation methods from the type checker. It also
 * lets `params` be left out for any screen, though the activation screen reads
 * `enteredPhoneNumber` from it at once and cannot render without it.
 */
function asProps<Name extends keyof LoginStackParams>(
  navigation: FakeNavigation,
  name: Name,
  params?: LoginStackParams[Name],
): Props<Name> {
  return { navigation, route: { key: name, name, params } } as unknown as Props<Name>;
}



/**
 * Port 0 makes the system choose a free port, so a second simulator can run beside the shared one.
 * The real numbers must be read from the returned object.
 */
const startTestSim = () =>
  startSim({ restPort: 0, relayPort: 0, devicePort: 0, dataDir: null, seed: 'empty', quiet: true, timerIntervalMs: 0 });

interface RenderedNode {
  children: (RenderedNode | string)[];
}

/**
 * Joins all the text below a node in drawing order: children `['a', { children: ['b', 'c'] }]`
 * give "abc". The terms test uses it to compare the whole policy before and after a language
 * change.
 */
function textOf(node: RenderedNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * Flattening applies the style array from left to right, so the value returned is the one that
 * wins.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Looks at the text inside the button, because the colour that marks the current language is set
 * on the label and not on the `Pressable`.
 */
const labelColour = (code: string) =>
  StyleSheet.flatten(within(screen.getByTestId(`signup.language.${code}`)).getByText(` ${code} `, { exact: false }).props.style)
    .color;

/**
 * One simulator serves the whole file and keeps its users from test to test.
 */
let sim: Sim;
let alert: jest.SpyInstance;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.stop());
// A fresh spy for each test makes the call counts start at zero; `restoreAllMocks` afterwards also
// undoes spies made inside a test, such as the one on `mergeWrite`.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function and not a constant, because the ports exist only after `beforeAll` has run; read
 * while the file loads, `sim` would still be undefined.
 */
const simSettings = (): HarnessOptions['settings'] => ({ serverPort: sim.restPort, relayPort: sim.relayPort });

/**
 * Activation tests call this first: the server refuses to generate a code for a number it does not
 * know.
 */
async function signUpUser(phone: string) {
  const r = recordingHttp();
  const reply = await r.client.postJson(
    `${sim.restUrl}/signup`,
    { userPhoneNumber: phone, userDeviceID: 'dev-1', userDeviceInfo: 'Test Phone//Android' },
    { timeoutMs: 2000 },
  );
  expect(reply.ok).toBe(true);
}

describe('sign-up screen', () => {
  // `settings` given by a test replace the simulator's as a whole, while `ports` are merged one by
  // one. A test that passes just `log` therefore still talks over the real `http`.
  async function renderSignUp(options: HarnessOptions = {}) {
    const navigation = fakeNavigation();
    const app = await renderWithApp(<SignUpScreen {...asProps(navigation, 'Sign UP')} />, {
      settings: simSettings(),
      ...options,
      ports: { http, ...options.ports },
    });
    return { navigation, ...app };
  }

  it('opens in Persian with a transparent, untitled header, whatever the record holds', async () => {
    // The record says English and Persian is still expected, which proves that the screen does not
    // take its opening language from the store.
    const { navigation } = await renderSignUp({ record: { language: 'English' } });
    expect(navigation.setOptions).toHaveBeenCalledTimes(1);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ headerTransparent: true, title: '' }));
    expect(screen.getByText(PersianStrings.sendCode, { exact: false })).toBeTruthy();
    expect(flat('signup.header.row').flexDirection).toBe('row-reverse');
    expect(labelColour('FA')).toBe(palette.accountCard);
    expect(screen.getByTestId('signup.phone').props.placeholder).toBe('09121234567');
  });

  it('EN stores only the language, turns the header left to right, and pressing it again does nothing', async () => {
    const { store, stored } = await renderSignUp();
    // Set after rendering, so that writes made while the screen opens are not counted.
    const mergeWrite = jest.spyOn(store, 'mergeWrite');

    fireEvent.press(screen.getByTestId('signup.language.EN'));
    expect(screen.getByText(EnglishStrings.sendCode, { exact: false })).toBeTruthy();
    expect(flat('signup.header.row').flexDirection).toBe('row');
    expect([labelColour('EN'), labelColour('FA'), labelColour('AR')]).toEqual([palette.accountCard, palette.white, palette.white]);
    expect(screen.getByTestId('signup.language.EN').props.accessibilityState).toMatchObject({ selected: true });
    expect(await stored()).toEqual({ language: 'English' });

    // The count stays at 1 after this second press: choosing the current language writes nothing.
    fireEvent.press(screen.getByTestId('signup.language.EN'));
    expect(mergeWrite).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('signup.language.AR'));
    expect(await stored()).toEqual({ language: 'Arabic' });
    expect(flat('signup.header.row').flexDirection).toBe('row-reverse');
  });

  it('switches the language even when the store refuses the write', async () => {
    const log = jest.fn();
    const { storage, stored } = await renderSignUp({ ports: { log } });
    // Makes the next write fail. The text must change all the same, the store must stay empty, and
    // the failure must show up in the log.
    storage.failNext('setItem');
    fireEvent.press(screen.getByTestId('signup.language.EN'));
    expect(screen.getByText(EnglishStrings.sendCode, { exact: false })).toBeTruthy();
    expect(await stored()).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^err: /));
  });

  it('an empty identity shows pleaseEnterRequestedInformations and sends nothing', async () => {
    const r = recordingHttp();
    await renderSignUp({ ports: { http: r.client } });
    fireEvent.press(screen.getByTestId('signup.send'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0]!;
    // Buttons are reduced to their labels, since their handlers are functions that cannot usefully
    // be compared with expected values.
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      '',
      PersianStrings.pleaseEnterRequestedInformations,
      [PersianStrings.ok],
    ]);
    // The alert alone would not prove that the request was held back; the recording client does.
    expect(r.posts).toHaveLength(0);
  });

  // The blanks must survive on the way out: " 09120000001 " is posted with both of them, and it is
  // the simulator that files the user under "09120000001".
  it.each([
    ['a phone number with blanks around it', ' 09120000001 '],
    ['an e-mail address', 'someone@example.com'],
  ])('sends %s as typed, shows the spinner meanwhile, and goes to activation', async (_case, typed) => {
    const r = recordingHttp();
    const { navigation } = await renderSignUp({ ports: { http: r.client } });
    fireEvent.press(screen.getByTestId('signup.language.EN'));
    fireEvent.changeText(screen.getByTestId('signup.phone'), typed);

    // Keeps the reply back until `release` is called; otherwise the spinner could be gone before
    // the test looks for it.
    const release = r.hold();
    const send = screen.getByTestId('signup.send');
    // Both presses fall into one `act` and hit the same element, before the button can be redrawn
    // as a spinner. Hiding the button is thus not enough to stop the second one, and the single
    // "/signup" expected below shows that `send` itself ignores it.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(screen.getByTestId('signup.sending')).toBeTruthy();
    expect(screen.queryByTestId('signup.send')).toBeNull();
    await act(async () => release());

    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(r.paths()).toEqual(['/signup']);
    expect(r.posts[0]!.body).toEqual({
      userPhoneNumber: typed,
      userDeviceID: 'a1b2c3d4e5f60718',
      userDeviceInfo: 'Test Phone//Android',
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Activation with SMS', { enteredPhoneNumber: typed, language: 'English' });
    expect(sim.store.user(typed.trim())).toBeTruthy();
    // The screen stays mounted after navigating, so the button must be back for a user who returns
    // to it.
    expect(screen.getByTestId('signup.send')).toBeTruthy();
  });

  it('without a platform device identifier sends a fresh dash-less UUID each time', async () => {
    const r = recordingHttp();
    // With no device id the app has to make one up, and with no model name the part before the
    // slashes is empty, which gives "//Web".
    const { navigation } = await renderSignUp({
      ports: { http: r.client, deviceInfo: createNodeDeviceInfo({ deviceId: null, modelName: null, osName: 'Web' }) },
    });
    fireEvent.changeText(screen.getByTestId('signup.phone'), '09120000002');
    for (let i = 1; i <= 2; i++) {
      fireEvent.press(screen.getByTestId('signup.send'));
      // Waits for the first round to finish before pressing again, because the send button is not
      // on screen while a request is running.
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(i));
    }
    const ids = r.posts.map((p) => p.body.userDeviceID);
    // A UUID has 36 characters, four of them dashes; without these, 32 hexadecimal digits remain.
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(r.posts[0]!.body.userDeviceInfo).toBe('//Web');
  });

  it('a status other than SUCCESS shows serverInternalError and stays', async () => {
    // The server does answer here, but with a status of FAILED. That must give a different alert
    // from a lost connection: an empty title and the server error text.
    const server = await scriptedServer(byPath({ '/signup': { status: 'FAILED', message: 'no', data: null } }));
    try {
      const { navigation } = await renderSignUp({ settings: { serverPort: server.port } });
      fireEvent.changeText(screen.getByTestId('signup.phone'), '09120000003');
      fireEvent.press(screen.getByTestId('signup.send'));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert.mock.calls[0]!.slice(0, 2)).toEqual(['', PersianStrings.serverInternalError]);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByTestId('signup.send')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('with the server down shows the connection alert, logs, and the button works again', async () => {
    const log = jest.fn();
    // Nothing listens on this port, so the request fails without any reply from a server.
    const { navigation } = await renderSignUp({ settings: { serverPort: await closedPort() }, ports: { log } });
    fireEvent.changeText(screen.getByTestId('signup.phone'), '09120000004');
    fireEvent.press(screen.getByTestId('signup.send'));
    expect(screen.getByTestId('signup.sending')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('signup.send')).toBeTruthy());
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^err: /));
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      [PersianStrings.error, PersianStrings.anErrorOccurredPleaseCheckInternetConnection],
    ]);
    // The number is the account's credential: the failure's line does not carry it.
    expect(log.mock.calls.flat().filter((line) => String(line).includes('09120000004'))).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('the consent link opens the terms', async () => {
    const { navigation } = await renderSignUp();
    expect(screen.getByText('قوانین و شرایط حریم خصوصی را قبول می کنم.', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup.terms'));
    expect(navigation.navigate).toHaveBeenCalledWith('Terms and policies');
  });
});

describe('SMS activation', () => {
  // The language defaults to Arabic, which differs both from Persian, the language sign-up opens
  // in, and from the English put into the record below. A text found in Arabic can therefore come
  // from the route's params alone.
  async function renderActivation(phone: string, options: HarnessOptions = {}, language: 'English' | 'Persian' | 'Arabic' = 'Arabic') {
    const navigation = fakeNavigation();
    const app = await renderWithApp(
      <ActivationScreen {...asProps(navigation, 'Activation with SMS', { enteredPhoneNumber: phone, language })} />,
      { settings: simSettings(), ...options, ports: { http, ...options.ports } },
    );
    return { navigation, ...app };
  }

  it('waits for the code, then signs in with the code from the outbox, keeping the language picked before', async () => {
    const phone = '09120000010';
    await signUpUser(phone);
    const r = recordingHttp();
    const { navigation, stored, store } = await renderActivation(phone, { record: { language: 'English' }, ports: { http: r.client } });

    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ headerTransparent: true, title: '', headerTintColor: palette.white }));
    expect(screen.getByTestId('activation.waiting')).toBeTruthy();
    expect(screen.queryByTestId('activation.signIn')).toBeNull();
    await screen.findByTestId('activation.code');
    // The order matters: the code is generated first and sent second, and the field appears after
    // both have succeeded.
    expect(r.paths()).toEqual(['/generateActivetionCode', '/sendActivationCode']);
    // Texts follow the language handed over, not the record.
    expect(screen.getByTestId('activation.sentTo')).toHaveTextContent(
      `${ArabicStrings.activationCodeSuccessfullySentTo} ${phone}`,
      { exact: false },
    );

    // Read after the field has appeared, because the code does not exist until the two requests
    // above are done.
    const code = sim.sms.lastCodeFor(phone)!;
    fireEvent.changeText(screen.getByTestId('activation.code'), code);
    fireEvent.press(screen.getByTestId('activation.signIn'));
    // Waits for the stored rooms and not for the reply, as sign-in is complete only when the
    // record has been written.
    await waitFor(async () => expect((await stored())?.userRooms).toBeDefined());

    expect(r.posts.at(-1)!.body).toEqual({ userPhoneNumber: phone, userCode: code });
    const record = await stored();
    // The params said Arabic, yet the record keeps English: signing in must not overwrite a stored
    // language.
    expect(record).toMatchObject({ userPhoneNumber: phone, language: 'English' });
    expect(store.getRecord()).toMatchObject({ userPhoneNumber: phone });
    // The screen does not navigate by itself after success; the result shows in the store alone.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a wrong code shows error / wrongCode and keeps the code in the field', async () => {
    const phone = '09120000011';
    await signUpUser(phone);
    const { stored } = await renderActivation(phone, {}, 'English');
    await screen.findByTestId('activation.code');
    // Guarantees a wrong code: "000000" is used unless the real code happens to be just that, and
    // then "111111" is.
    const wrong = sim.sms.lastCodeFor(phone) === '000000' ? '111111' : '000000';
    fireEvent.changeText(screen.getByTestId('activation.code'), wrong);
    fireEvent.press(screen.getByTestId('activation.signIn'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual(['error', 'Entered code is incorrect', ['OK']]);
    expect(screen.getByTestId('activation.code').props.value).toBe(wrong);
    expect(await stored()).toBeNull();
  });

  it('a verification that gets no answer shows the connection alert and can be tried again', async () => {
    const phone = '09120000012';
    // Needs a simulator of its own, since it is stopped halfway and the tests that follow still
    // need the shared one.
    const other = await startTestSim();
    const log = jest.fn();
    try {
      await signUpUserOn(other, phone);
      await renderActivation(phone, { settings: { serverPort: other.restPort }, ports: { log } });
      await screen.findByTestId('activation.code');
      const code = other.sms.lastCodeFor(phone)!;
      fireEvent.changeText(screen.getByTestId('activation.code'), code);
      // Stopped between typing and pressing, so generating and sending have already worked and the
      // verification is the one request left without an answer.
      await other.stop();
      fireEvent.press(screen.getByTestId('activation.signIn'));
      await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^err: verifyWithSMS/)));
      // Neither the number nor the code may turn up in any logged line.
      expect(log.mock.calls.flat().filter((line) => String(line).includes(phone) || String(line).includes(code))).toEqual([]);
      expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
        [ArabicStrings.error, ArabicStrings.anErrorOccurredPleaseCheckInternetConnection],
      ]);
      expect(screen.getByTestId('activation.signIn')).toBeTruthy();
    } finally {
      // When the test passes this is the second stop; an error from it is swallowed so that it
      // cannot hide the test's own result.
      await other.stop().catch(() => undefined);
    }
  });

  // Each case is a function, called inside the test, because the table is built before `beforeAll`
  // has started the simulator. Each returns a port and a `close`, which does nothing where the
  // shared simulator is used, as closing that would break later tests.
  it.each([
    ['generating is refused (unknown user)', async () => ({ port: sim.restPort, close: async () => {} })],
    [
      'sending reports a data status other than 200',
      () =>
        scriptedServer(
          byPath({
            '/generateActivetionCode': { status: 'SUCCESS', message: 'OK', data: null },
            '/sendActivationCode': { status: 'SUCCESS', message: 'OK', data: { status: 500 } },
          }),
        ),
    ],
    ['the server is down', async () => ({ port: await closedPort(), close: async () => {} })],
  ])('when %s, the waiting ends in an error alert whose OK returns to sign-up', async (_case, serve) => {
    const server = await serve();
    const log = jest.fn();
    try {
      // This number is never signed up, which is what makes the simulator refuse it in the first
      // case; the other two fail whatever the number is.
      const { navigation } = await renderActivation('09129999999', { settings: { serverPort: server.port }, ports: { log } }, 'English');
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, message, buttons] = alert.mock.calls[0]!;
      expect([title, message]).toEqual(['error', EnglishStrings.anErrorOccurredPleaseCheckInternetConnection]);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^err: /));
      expect(screen.queryByTestId('activation.code')).toBeNull();
      expect(navigation.popTo).not.toHaveBeenCalled();
      // The alert is mocked and draws nothing, so its OK handler is called directly. The check
      // just before shows that the screen does not leave until the user has confirmed.
      buttons[0].onPress();
      expect(navigation.popTo).toHaveBeenCalledWith('Sign UP');
    } finally {
      await server.close();
    }
  });
});

/**
 * Registers the number on a given simulator, because a second one does not share its users with
 * the first.
 */
async function signUpUserOn(target: Sim, phone: string) {
  const reply = await http.postJson(
    `${target.restUrl}/signup`,
    { userPhoneNumber: phone, userDeviceID: 'dev-1', userDeviceInfo: 'Test Phone//Android' },
    { timeoutMs: 2000 },
  );
  expect(reply.ok).toBe(true);
}

describe('terms and policies', () => {
  it('shows the Persian policy whatever the language; EN changes only the header and is stored', async () => {
    const navigation = fakeNavigation();
    const { stored } = await renderWithApp(<TermsScreen {...asProps(navigation, 'Terms and policies')} />);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ headerTransparent: true, title: '', headerTintColor: palette.white }));

    const panel = screen.getByTestId('terms.policy');
    expect(panel).toHaveTextContent(/کسترا/);
    // The digits are Persian ones; the same year written in Latin digits would not match.
    expect(panel).toHaveTextContent(/۱۴۰۲/);
    for (const section of policy.sections) expect(within(panel).getByText(`${section.number}. ${section.heading}`)).toBeTruthy();
    expect(policy.sections).toHaveLength(8);
    // Pins the number of bullets per section, with 0 for a section that has no list, so a bullet
    // lost from the data is noticed: the third section must have 4 and the fourth 2.
    expect(policy.sections.map((s) => s.bullets?.length ?? 0)).toEqual([0, 0, 4, 2, 0, 3, 0, 0]);
    expect(policy.sections[1]!.subsections).toHaveLength(2);
    expect(policy.sections[7]!.phones).toHaveLength(3);
    // The platform's own font, not the Mikhak faces.
    expect(StyleSheet.flatten(within(panel).getByText(policy.title).props.style).fontFamily).toBeUndefined();

    // Taken before the language changes; an identical text afterwards proves that the policy
    // ignores the choice.
    const before = textOf(panel);
    expect(screen.getByText(PersianStrings.readTermsAndPolicies, { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('terms.language.EN'));
    expect(screen.getByText(EnglishStrings.readTermsAndPolicies, { exact: false })).toBeTruthy();
    expect(flat('terms.header.row').flexDirection).toBe('row');
    expect(textOf(screen.getByTestId('terms.policy'))).toBe(before);
    // An exact match, so picking a language here may store nothing besides the language.
    expect(await stored()).toEqual({ language: 'English' });
  });
});
