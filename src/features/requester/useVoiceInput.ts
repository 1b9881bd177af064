import { useCallback, useState } from 'react';

import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { useNotice } from '../common/NoticeHost';
import { useMounted } from '../common/useMounted';
import type { ListenSettings, SpeechRecognizer } from './speechRecognizer';

const LISTEN_SETTINGS: ListenSettings = {
  localeId: 'zh_CN',
  partialResults: true,
  listenMode: 'confirmation',
  onDevice: false,
  autoPunctuation: false,
  enableHapticFeedback: false,
  sampleRate: 0,
  cancelOnError: false,
};

/**
 * Dictation into one field: a tap starts listening (after the microphone permission and the
 * recognizer's start-up), every result replaces the field's text, a second tap stops.
 */
export function useVoiceInput(
  permissionService: NativePermissionService,
  speech: SpeechRecognizer,
  onWords: (words: string) => void,
) {
  const notice = useNotice();
  const isMounted = useMounted();
  const [_listening, setListening] = useState(false);

  const _start = useCallback(async () => {
    if (speech.knownUnavailable()) {
      notice('当前设备暂不支持语音识别');
      return;
    }
    if (!(await permissionService.ensureMicrophone())) {
      if (isMounted()) notice('需要麦克风权限，才能使用语音输入');
      return;
    }
    const available = await speech.initialize({
      onError: (error) => {
        if (!isMounted()) return;
        setListening(false);
        notice(`语音识别失败：${error.errorMsg}`);
      },
      onStatus: (status) => {
        if (isMounted() && (status === 'done' || status === 'notListening')) setListening(false);
      },
    });
    if (!available) {
      if (isMounted()) notice('当前设备暂不支持语音识别');
      return;
    }
    if (!isMounted()) return;
    setListening(true);
    try {
      await speech.listen((result) => {
        if (isMounted()) onWords(result.recognizedWords);
      }, LISTEN_SETTINGS);
    } catch {
      // The button keeps its stop form; tapping it stops the recognizer.
    }
  }, [isMounted, notice, onWords, permissionService, speech]);

  const _toggleVoiceInput = useCallback(async () => {
    if (_listening) {
      await speech.stop().catch(() => {});
      if (isMounted()) setListening(false);
      return;
    }
    try {
      await _start();
    } catch {
      // The permission or recognizer facility itself failed: nothing to report, still idle.
    }
  }, [_listening, _start, isMounted, speech]);

  return { listening: _listening, toggleVoiceInput: _toggleVoiceInput };
}
