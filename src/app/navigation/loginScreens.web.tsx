// The account screens on the web, without React Navigation: three screens,
// one address each, so the first page carries no navigation library (the
// signed-in world brings it in its own chunk). A small router over the
// browser's history keeps what the library's linking and the lean stack gave:
// the same addresses, back, forward and reload, every screen below the
// focused one kept mounted (a number typed on sign-up survives a trip to the
// terms), the same header and back control. Activation needs the typed number,
// which stays out of the address: its address alone leads to sign-up.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { ActivationScreen, SignUpScreen, TermsScreen } from '../../screens/account';
import { useStrings } from '../../ui/appearance';
import { ScreenFocusContext, type ScreenFocus } from '../../ui/screenFocus';
import { documentTitleFor } from './documentTitle';
import { SceneFrame } from './SceneFrame';
import { sceneStyles } from './sceneStyles';
import { StackHeader, type HeaderTheme, type StackOptions } from './StackHeader';
import type { LoginScreenProps, LoginStackParams } from './types';

type Name = keyof LoginStackParams;

interface Entry {
  key: string;
  name: Name;
  params: LoginStackParams[Name];
}

interface Stack {
  /** Every entry this page pushed, the forward ones included (back then forward shows them again). */
  entries: Entry[];
  /** The focused entry; those above it are not drawn. */
  index: number;
}

const PATHS: Record<Name, string> = { 'Sign UP': '/', 'Activation with SMS': '/activation', 'Terms and policies': '/terms' };

const SCREENS: { [N in Name]: ComponentType<LoginScreenProps<N>> } = {
  'Sign UP': SignUpScreen,
  'Activation with SMS': ActivationScreen,
  'Terms and policies': TermsScreen,
};

// React Navigation's default theme, which the library's container gave this world: the lean stack's header and page.
const THEME: HeaderTheme & { background: string } = {
  background: 'rgb(242, 242, 242)',
  colors: { card: 'rgb(255, 255, 255)', border: 'rgb(216, 216, 216)', text: 'rgb(28, 28, 30)' },
  fonts: {
    medium: {
      fontFamily: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
      fontWeight: '500',
    },
  },
};

/** The screen at `path`: terms by its address, everything else (activation included) is sign-up. */
function nameOfPath(path: string): Name {
  return path.replace(/\/+$/, '') === PATHS['Terms and policies'] ? 'Terms and policies' : 'Sign UP';
}

// Unique across page loads: after a reload, the history still holds the entries of the load before.
const LOAD = Math.random().toString(36).slice(2);
let nextKey = 0;
const entryOf = (name: Name, params?: LoginStackParams[Name]): Entry => ({ key: `${LOAD}-${++nextKey}`, name, params });

/** The entry a history state names. */
const keyOf = (state: unknown): string | undefined => (state as { loginKey?: string } | null)?.loginKey;

function freshStack(): Stack {
  const entry = entryOf(nameOfPath(window.location.pathname));
  // The address is the screen's own: /activation shows sign-up, so it reads "/".
  window.history.replaceState({ loginKey: entry.key }, '', PATHS[entry.name] + window.location.hash);
  return { entries: [entry], index: 0 };
}

function useLoginStack() {
  const [stack, setStack] = useState<Stack>(freshStack);
  const current = useRef(stack);
  const commit = useCallback((next: Stack) => {
    current.current = next;
    setStack(next);
  }, []);

  useEffect(() => {
    const onPopState = (e: PopStateEvent) => {
      const { entries } = current.current;
      const index = entries.findIndex((entry) => entry.key === keyOf(e.state));
      // An entry of another page load or of the signed-in world: start again from its address.
      commit(index >= 0 ? { entries, index } : freshStack());
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [commit]);

  /** Back to `name` if it is below the focused entry (through the history, as the browser's back). */
  const backTo = useCallback((name: Name): boolean => {
    const { entries, index } = current.current;
    const below = entries.slice(0, index + 1).findIndex((entry) => entry.name === name);
    if (below < 0) return false;
    if (below < index) window.history.go(below - index);
    return true;
  }, []);

  const navigate = useCallback(
    (name: Name, params?: LoginStackParams[Name]) => {
      if (backTo(name)) return;
      const { entries, index } = current.current;
      const entry = entryOf(name, params);
      window.history.pushState({ loginKey: entry.key }, '', PATHS[name]);
      commit({ entries: [...entries.slice(0, index + 1), entry], index: index + 1 });
    },
    [backTo, commit],
  );

  const popTo = useCallback(
    (name: Name) => {
      if (backTo(name)) return;
      // Not below: it takes the focused entry's place.
      const { entries, index } = current.current;
      const entry = entryOf(name);
      window.history.replaceState({ loginKey: entry.key }, '', PATHS[name]);
      commit({ entries: [...entries.slice(0, index), entry], index });
    },
    [backTo, commit],
  );

  const goBack = useCallback(() => {
    if (current.current.index > 0) window.history.back();
  }, []);

  return { stack, navigate, popTo, goBack };
}

type Router = Omit<ReturnType<typeof useLoginStack>, 'stack'>;

/** The account screens, in front the one the address names; `onActivationShown` when the activation screen comes up. */
export function LoginScreens({ onActivationShown }: { onActivationShown(): void }) {
  const { stack, navigate, popTo, goBack } = useLoginStack();
  const strings = useStrings();
  const router = useMemo<Router>(() => ({ navigate, popTo, goBack }), [navigate, popTo, goBack]);
  const focused = stack.entries[stack.index]!;

  useEffect(() => {
    document.title = documentTitleFor(focused.name, strings);
  }, [focused.name, strings]);
  useEffect(() => {
    if (focused.name === 'Activation with SMS') onActivationShown();
  }, [focused.name, onActivationShown]);

  return (
    <View style={sceneStyles.stack}>
      {stack.entries.slice(0, stack.index + 1).map((entry, i) => {
        const below = stack.entries[i - 1];
        return <Scene key={entry.key} entry={entry} focused={i === stack.index} backHref={below && PATHS[below.name]} router={router} />;
      })}
    </View>
  );
}

interface SceneProps {
  entry: Entry;
  focused: boolean;
  /** The address of the screen below, when there is one. */
  backHref: string | undefined;
  router: Router;
}

/** One screen: kept mounted while below the focused one, shown only while focused. */
const Scene = React.memo(function Scene({ entry, focused, backHref, router }: SceneProps) {
  const [options, setOptions] = useState<StackOptions>({});
  const focusListeners = useRef(new Set<() => void>());
  const focus = useMemo<ScreenFocus>(
    () => ({
      addListener: (_type, listener) => {
        focusListeners.current.add(listener);
        return () => focusListeners.current.delete(listener);
      },
    }),
    [],
  );
  // Coming back to the front, as the library's 'focus' does (the first showing included).
  useLayoutEffect(() => {
    if (focused) for (const listener of [...focusListeners.current]) listener();
  }, [focused]);

  const navigation = useMemo(
    () =>
      ({
        ...router,
        setOptions: (next: Partial<StackOptions>) => setOptions((previous) => ({ ...previous, ...next })),
      }) as unknown as LoginScreenProps<Name>['navigation'],
    [router],
  );
  const route = useMemo(() => ({ params: entry.params }), [entry.params]);
  const Screen = SCREENS[entry.name] as ComponentType<LoginScreenProps<Name>>;
  const header = <StackHeader options={options} routeName={entry.name} back={backHref === undefined ? undefined : { href: backHref }} theme={THEME} />;

  return (
    <SceneFrame focused={focused} background={THEME.background} options={options} header={header}>
      <ScreenFocusContext.Provider value={focus}>
        <Screen navigation={navigation} route={route} />
      </ScreenFocusContext.Provider>
    </SceneFrame>
  );
});
