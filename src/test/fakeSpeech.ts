/*
 * Lets a test play the speech engine by hand. `initialize` and `listen` keep the callbacks they
 * receive, and the helpers at the end call them synchronously; before that, a delivery does
 * nothing. `calls` records the order of the asynchronous calls.
 */
import type {
  ListenSettings,
  SpeechHandlers,
  SpeechRecognizer,
  SpeechResult,
} from '../features/requester/speechRecognizer';

/** A speech recognizer whose notifications a test delivers by hand. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** A browser without recognition: known before the microphone is asked for. */
  unavailableUpFront = false;
  listenError: Error | null = null;
  readonly calls: string[] = [];
  settings: ListenSettings | null = null;
  private _handlers: SpeechHandlers | null = null;
  private _onResult: ((result: SpeechResult) => void) | null = null;

  knownUnavailable() {
    return this.unavailableUpFront;
  }
  async initialize(handlers: SpeechHandlers) {
    this.calls.push('initialize');
    this._handlers = handlers;
    return this.available;
  }
  async listen(onResult: (result: SpeechResult) => void, settings: ListenSettings) {
    this.calls.push('listen');
    this._onResult = onResult;
    this.settings = settings;
    // Thrown after the callback and settings are stored, so a test can still inspect what a failed
    // `listen` was given.
    if (this.listenError) throw this.listenError;
  }
  /**
   * Keeps both callbacks, so a test can deliver a late result after stopping.
   */
  async stop() {
    this.calls.push('stop');
  }

  result(words: string, finalResult = false) {
    this._onResult?.({ recognizedWords: words, finalResult });
  }
  status(status: string) {
    this._handlers?.onStatus(status);
  }
  error(errorMsg: string, permanent = false) {
    this._handlers?.onError({ errorMsg, permanent });
  }
}
