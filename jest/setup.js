jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Files that run in jest/node_fetch_env.js get Node's own fetch back after jest-expo's stub.
if (globalThis.__NODE_FETCH__) {
  globalThis.fetch = globalThis.__NODE_FETCH__;
}

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
