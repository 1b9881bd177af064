import type { ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

import {
  loadSpeech,
  speechKnownUnavailable,
  useSpeechEvent,
} from '../../core/services/deviceModules';

/** One recognised hypothesis: the words of its first alternative. */
export type SpeechResult = { recognizedWords: string; finalResult: boolean };
export type SpeechError = { errorMsg: string; permanent: boolean };

export type SpeechHandlers = {
  onError: (error: SpeechError) => void;
  onStatus: (status: string) => void;
};

export type ListenSettings = {
  localeId: string;
  partialResults: boolean;
  listenMode: 'confirmation' | 'dictation' | 'search';
  onDevice: boolean;
  autoPunctuation: boolean;
  enableHapticFeedback: boolean;
  sampleRate: number;
  cancelOnError: boolean;
};

/**
 * The process-wide speech recognizer. The handlers of the latest `initialize` receive the
 * notifications, so a second composer page hears its own listening, never an earlier page's.
 */
export interface SpeechRecognizer {
  /**
   * True when the platform tells, before any permission is asked, that it has no recognizer (a
   * browser without speech recognition): there is no point prompting for the microphone then.
   */
  knownUnavailable(): boolean;
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  listen(onResult: (result: SpeechResult) => void, settings: ListenSettings): Promise<void>;
  stop(): Promise<void>;
}

type ResultEvent = { isFinal: boolean; results: { transcript?: string }[] };
type ErrorEvent = { error: string; message?: string };

const PERMANENT_ERRORS = new Set([
  'not-allowed',
  'service-not-allowed',
  'language-not-supported',
  'audio-capture',
]);

// What the user reads after "语音识别失败：" for the recognizer's known codes; any other code is
// shown as it is.
const ERROR_REASONS = new Map([
  ['no-speech', '没有听到说话'],
  ['speech-timeout', '没有听到说话'],
  ['audio-capture', '没有可用的麦克风'],
  ['network', '网络连接失败'],
  ['not-allowed', '未获准使用麦克风'],
  ['service-not-allowed', '未获准使用语音识别'],
  ['aborted', '识别已中断'],
]);

/** The reason shown for a recognizer error code. */
function speechErrorReason(code: string): string {
  return ERROR_REASONS.get(code) ?? code;
}

/** Platform recognition through expo-speech-recognition (the browser's recognizer on the web). */
export class ExpoSpeechRecognizer implements SpeechRecognizer {
  private _handlers: SpeechHandlers | null = null;
  private _onResult: ((result: SpeechResult) => void) | null = null;

  knownUnavailable(): boolean {
    return speechKnownUnavailable();
  }

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this._handlers = handlers;
    try {
      const { ExpoSpeechRecognitionModule } = await loadSpeech();
      return Boolean(ExpoSpeechRecognitionModule.isRecognitionAvailable());
    } catch {
      return false;
    }
  }

  async listen(onResult: (result: SpeechResult) => void, settings: ListenSettings): Promise<void> {
    this._onResult = onResult;
    const options: ExpoSpeechRecognitionOptions = {
      lang: settings.localeId.replace('_', '-'),
      interimResults: settings.partialResults,
      maxAlternatives: 1,
      continuous: settings.listenMode === 'dictation',
      requiresOnDeviceRecognition: settings.onDevice,
      addsPunctuation: settings.autoPunctuation,
      iosTaskHint: settings.listenMode,
    };
    (await loadSpeech()).ExpoSpeechRecognitionModule.start(options);
  }

  async stop(): Promise<void> {
    (await loadSpeech()).ExpoSpeechRecognitionModule.stop();
  }

  handleResult(event: ResultEvent): void {
    const words = event.results?.[0]?.transcript ?? '';
    this._onResult?.({ recognizedWords: words, finalResult: Boolean(event.isFinal) });
  }

  handleEnd(): void {
    this._handlers?.onStatus('notListening');
    this._handlers?.onStatus('done');
  }

  handleError(event: ErrorEvent): void {
    this._handlers?.onError({
      // The platform's own message is English or empty; the code says what happened.
      errorMsg: event.error ? speechErrorReason(event.error) : event.message || '',
      permanent: PERMANENT_ERRORS.has(event.error),
    });
  }
}

export const speechRecognizer = new ExpoSpeechRecognizer();

/**
 * Routes the platform's recognition events to the process-wide recognizer while a page that
 * dictates is on screen; events arriving with no such page are dropped, as a closed page ignores
 * them anyway.
 */
export function useSpeechRecognizerEvents(recognizer: ExpoSpeechRecognizer = speechRecognizer) {
  useSpeechEvent('result', (event) => recognizer.handleResult(event));
  useSpeechEvent('end', () => recognizer.handleEnd());
  useSpeechEvent('error', (event) => recognizer.handleError(event));
}
