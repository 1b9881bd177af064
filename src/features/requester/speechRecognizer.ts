import type { ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';

import { loadSpeech, useSpeechEvent } from '../../core/services/deviceModules';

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

/** Platform recognition through expo-speech-recognition (the browser's recognizer on the web). */
export class ExpoSpeechRecognizer implements SpeechRecognizer {
  private _handlers: SpeechHandlers | null = null;
  private _onResult: ((result: SpeechResult) => void) | null = null;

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
      errorMsg: event.message || event.error,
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
