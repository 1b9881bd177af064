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

// No native view measures the safe area under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The first render of a suite loads the UI toolkit and can take over a second.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';
configure({ asyncUtilTimeout: 5000 });
