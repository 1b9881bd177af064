/*
 * Checks how ExpoSpeechRecognizer translates between the app's settings and handlers and
 * expo-speech-recognition, whose functions act here as jest mocks. Calls going out are asserted on
 * those mocks; events coming in are emitted by hand and reach the recognizer through the hook that
 * a small mounted component runs.
 */
import { render } from '@testing-library/react-native';
import * as SpeechModule from 'expo-speech-recognition';

import { ExpoSpeechRecognizer, useSpeechRecognizerEvents } from './speechRecognizer';

const platform = SpeechModule.ExpoSpeechRecognitionModule as unknown as {
  start: jest.Mock;
  stop: jest.Mock;
  isRecognitionAvailable: jest.Mock;
};
const emit = (SpeechModule as unknown as { __emitSpeechEvent: (n: string, p: unknown) => void })
  .__emitSpeechEvent;

const settings = {
  localeId: 'zh_CN',
  partialResults: true,
  listenMode: 'confirmation' as const,
  onDevice: false,
  autoPunctuation: false,
  enableHapticFeedback: false,
  sampleRate: 0,
  cancelOnError: false,
};

/**
 * A hook needs a component to run in. This one draws nothing and subscribes the test's own
 * recognizer in place of the process-wide default.
 */
function Bridge({ recognizer }: { recognizer: ExpoSpeechRecognizer }) {
  useSpeechRecognizerEvents(recognizer);
  return null;
}

describe('ExpoSpeechRecognizer', () => {
  // Clears recorded calls but keeps mock implementations, so call counts start from zero in each
  // test.
  beforeEach(() => jest.clearAllMocks());

  it('starts the platform recognizer in zh-CN with interim results and no punctuation', async () => {
    const recognizer = new ExpoSpeechRecognizer();
    await recognizer.listen(() => {}, settings);
    // The underscore of zh_CN becomes the hyphen of a language tag, and `continuous` is false
    // because only the dictation mode turns it on.
    expect(platform.start).toHaveBeenCalledWith(
      expect.objectContaining({
        lang: 'zh-CN',
        interimResults: true,
        continuous: false,
        requiresOnDeviceRecognition: false,
        addsPunctuation: false,
      }),
    );
    await recognizer.stop();
    expect(platform.stop).toHaveBeenCalledTimes(1);
  });

  it('reports availability, false when the platform check throws', async () => {
    const recognizer = new ExpoSpeechRecognizer();
    const handlers = { onError: jest.fn(), onStatus: jest.fn() };
    expect(await recognizer.initialize(handlers)).toBe(true);
    // Throws for the next call only; initialize catches it and resolves to false, so callers need
    // no separate failure path.
    platform.isRecognitionAvailable.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    expect(await recognizer.initialize(handlers)).toBe(false);
  });

  it('routes platform events to the latest handlers and result handler', async () => {
    const recognizer = new ExpoSpeechRecognizer();
    // Must be mounted before the events are emitted, as mounting is what subscribes the
    // recognizer.
    render(<Bridge recognizer={recognizer} />);
    const first = { onError: jest.fn(), onStatus: jest.fn() };
    const latest = { onError: jest.fn(), onStatus: jest.fn() };
    const results: unknown[] = [];
    await recognizer.initialize(first);
    await recognizer.initialize(latest);
    await recognizer.listen((r) => results.push(r), settings);

    // Only the first alternative is used, and a result without alternatives is delivered as empty
    // words, not skipped.
    emit('result', { isFinal: false, results: [{ transcript: '从人民' }, { transcript: '丛' }] });
    emit('result', { isFinal: true, results: [] });
    emit('error', { error: 'no-speech', message: 'No speech was detected.' });
    emit('end', null);

    expect(results).toEqual([
      { recognizedWords: '从人民', finalResult: false },
      { recognizedWords: '', finalResult: true },
    ]);
    // The message is looked up from the error code, so the platform's English text is not shown;
    // no-speech is not among the permanent codes.
    expect(latest.onError).toHaveBeenCalledWith({ errorMsg: '没有听到说话', permanent: false });
    expect(latest.onStatus.mock.calls.map((c) => c[0])).toContain('done');
    expect(first.onError).not.toHaveBeenCalled();
    expect(first.onStatus).not.toHaveBeenCalled();
  });
});
