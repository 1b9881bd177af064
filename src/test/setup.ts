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

// No native view measures the safe area under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The first render of a suite loads the UI toolkit and can take over a second.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';
configure({ asyncUtilTimeout: 5000 });
