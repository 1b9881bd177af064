import { format } from 'node:util';

// Native modules without a JS fallback under jest are replaced once, here.
// `__emitSpeechEvent(name, payload)` delivers an event to the latest listener of that name.
jest.mock('expo-speech-recognition', () => {
  const mockListeners = new Map<string, Function>();
  return {
    ExpoSpeechRecognitionModule: {
      requestMicrophonePermissionsAsync: jest.fn(async () => ({
        granted: true,
        status: 'granted',
      })),
      isRecognitionAvailable: jest.fn(() => true),
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
    },
    useSpeechRecognitionEvent: jest.fn((mockName: string, mockListener: Function) => {
      mockListeners.set(mockName, mockListener);
    }),
    __emitSpeechEvent: (mockName: string, mockPayload: unknown) =>
      mockListeners.get(mockName)?.(mockPayload),
  };
});

// The icon font is bundled with the app: under jest it counts as loaded, so no icon redraws
// itself once a load it started in the background ends, outside any act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// No native view measures the safe area under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// A warning is a fault: an update outside act(), a missing key, a prop of the wrong type. Any
// console.error or console.warn during a test throws at the call and fails the test, so a new
// one cannot slip into a clean run. A test that expects output captures it (src/test/console.ts).
const printed: string[] = [];
for (const method of ['error', 'warn'] as const) {
  // eslint-disable-next-line no-console
  console[method] = (...args: unknown[]) => {
    const text = `console.${method}: ${format(...args)}`;
    printed.push(text);
    throw new Error(
      'Tests print nothing (src/test/setup.ts). For an update outside act(), wait for what the ' +
        `page draws (findBy…, waitFor) or end the test with \`await settled()\`:\n${text}`,
    );
  };
}

// Replies still in flight when a test's last check passed land inside act(), and only then is
// the tree unmounted. Registered before the testing library's own cleanup, so it runs first.
afterEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { settled } = require('./settle') as typeof import('./settle');
  await settled();
});

// A throw inside a library or a timer may be swallowed: the test fails here all the same.
afterEach(() => {
  const lines = printed.splice(0);
  if (lines.length > 0) {
    throw new Error(`Tests print nothing; this test printed ${lines.length} line(s):\n${lines[0]}`);
  }
});

// Loaded only now, so that its cleanup comes after the settling above.
function testingLibrary(): typeof import('@testing-library/react-native') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@testing-library/react-native');
}

// The first render of a suite loads the UI toolkit and can take over a second.
testingLibrary().configure({ asyncUtilTimeout: 5000 });
