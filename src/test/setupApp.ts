/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Native insets never arrive under Jest; the library's own mock supplies them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icon fonts count as loaded under Jest, as they are in the app once in: an
// icon draws on its first render instead of updating itself after the test moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Component tests wait on real sockets and, for the signed-in world, a dynamic
// import; on a loaded machine that takes longer than the library's 1 s default.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 5000 });
// The pager's native commands need a native view, which Jest's host components
// are not; the tabs' own state decides the page shown in these tests.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent'),
  Commands: { setPage: jest.fn(), setPageWithoutAnimation: jest.fn(), setScrollEnabledImperatively: jest.fn() },
}));
