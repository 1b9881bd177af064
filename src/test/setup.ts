import { failOnConsole } from './failOnConsole';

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

// The device's connection, online unless a test says otherwise: `__setConnected(value)` tells
// every listener, as the platform does when the connection changes (see test/fakeConnection).
jest.mock('@react-native-community/netinfo', () => {
  const mockListeners = new Set<Function>();
  let mockConnected: boolean | null = true;
  const mockState = () => ({
    type: mockConnected === false ? 'none' : 'wifi',
    isConnected: mockConnected,
    isInternetReachable: mockConnected,
    details: null,
  });
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: (mockListener: Function) => {
        mockListeners.add(mockListener);
        mockListener(mockState());
        return () => mockListeners.delete(mockListener);
      },
      fetch: async () => mockState(),
    },
    __setConnected: (value: boolean | null) => {
      mockConnected = value;
      for (const mockListener of [...mockListeners]) mockListener(mockState());
    },
    // Each test starts online; its screens are gone by then.
    __reset: () => {
      mockConnected = true;
    },
  };
});
beforeEach(() => {
  jest.requireMock<{ __reset: () => void }>('@react-native-community/netinfo').__reset();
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

// A virtualized list widens its window on a 50 ms timer after each update. Under load that timer
// can fire between a test's last check and its cleanup, outside any act(): the same timer runs
// its update inside act here, the list's own logic unchanged.
{
  type Batching = {
    _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
    _updateCellsToRender: () => void;
    props: { updateCellsBatchingPeriod?: number };
  };
  const { prototype } = jest.requireActual<{
    default: { prototype: { _scheduleCellsToRenderUpdate: (this: Batching) => void } };
  }>('@react-native/virtualized-lists/Lists/VirtualizedList').default;
  const schedule = prototype._scheduleCellsToRenderUpdate;
  prototype._scheduleCellsToRenderUpdate = function (this: Batching) {
    const pending = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const started = this._updateCellsToRenderTimeoutID;
    if (pending != null || started == null) return;
    clearTimeout(started);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      testingLibrary().act(() => this._updateCellsToRender());
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
}

// Replies still in flight when a test's last check passed land inside act(), and only then is
// the tree unmounted. Registered before the testing library's own cleanup, so it runs first.
afterEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { settled } = require('./settle') as typeof import('./settle');
  await settled();
});

// Registered after the settling above, so what a settling prints is counted too.
failOnConsole();

// Loaded only now, so that its cleanup comes after the settling above.
function testingLibrary(): typeof import('@testing-library/react-native') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@testing-library/react-native');
}

// The first render of a suite loads the UI toolkit and can take over a second.
testingLibrary().configure({ asyncUtilTimeout: 5000 });
