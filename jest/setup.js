require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The local cache runs its real SQL on better-sqlite3 under jest.
jest.mock('expo-sqlite', () => require('./expoSqliteMock'));
// The navigation bar module has no JavaScript stand-in of its own.
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
// The backend client needs a WebSocket constructor; Node 20 has none of its own.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');
// Unmocked, netinfo fails inside its own async start under jest.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Reanimated's animated views look their native tag up with findNodeHandle under
// jest's renderer; React reports that inside StrictMode, which the tests render in
// on purpose. The call is the library's, not ours, so only that report is dropped.
const reportError = console.error;
console.error = (...args) => {
  if (require('util').format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) return;
  reportError(...args);
};
