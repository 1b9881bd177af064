import { act } from '@testing-library/react-native';

type ConnectionMock = { __setConnected: (connected: boolean | null) => void };

/** The device's connection changes, as the platform reports it; online again at the next test. */
export function setConnected(connected: boolean | null) {
  act(() =>
    jest.requireMock<ConnectionMock>('@react-native-community/netinfo').__setConnected(connected),
  );
}
