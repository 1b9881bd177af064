/*
 * Holds the state behind the order composer and turns typed or dictated text into a published
 * order. A sent line goes to the parse service, the resulting draft is enriched with an estimate,
 * and publishing builds the order body from that draft. Parsing and publishing have separate busy
 * guards, and after an await the parse checks that the page is still mounted before it touches
 * state.
 */
import { useCallback, useRef, useState } from 'react';

import { type ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { useNotice } from '../common/NoticeHost';
import { trimWhiteSpace } from '../common/readers';
import { useMounted } from '../common/useMounted';
import { useAction } from '../common/useRecordAction';
import {
  estimateBody,
  foldEstimate,
  GREETING,
  LOCAL_DRAFT_REPLY,
  localDraft,
  _orderBody,
  PARSED_REPLY,
  parseBody,
  REQUESTER_PREFIX,
} from './orderDraft';
import {
  type SpeechRecognizer,
  speechRecognizer,
  useSpeechRecognizerEvents,
} from './speechRecognizer';
import { useVoiceInput } from './useVoiceInput';

export type OrderComposerInputs = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  initialText: string;
  /** Closes the composer after a publish. */
  onClose: () => void;
  /** Replaces the process-wide recognizer in tests. */
  speech?: SpeechRecognizer;
};

/**
 * The composer's state and its three flows: the parse of a sent line (with its estimate), the
 * publish of the draft, and dictation into the input.
 */
export function useOrderComposer({
  apiClient,
  permissionService,
  initialText,
  onClose,
  speech,
}: OrderComposerInputs) {
  const notice = useNotice();
  const isMounted = useMounted();
  useSpeechRecognizerEvents();

  const [_input, setInput] = useState(initialText);
  // The recognizer is chosen on the first render and kept, so a later change of the `speech` prop
  // has no effect; its stable identity also keeps the voice callbacks from being rebuilt.
  const [_speech] = useState<SpeechRecognizer>(() => speech ?? speechRecognizer);
  const [_transcript, setTranscript] = useState<string[]>([GREETING]);
  const [_draft, setDraft] = useState<JsonObject | null>(null);
  const [_parsing, setParsing] = useState(false);
  const { busy: _publishing, run: publish } = useAction();
  const { listening: _listening, toggleVoiceInput: _toggleVoiceInput } = useVoiceInput(
    permissionService,
    _speech,
    setInput,
  );
  // The keyboard's send can fire again before a redraw disables the button.
  const parsingRef = useRef(false);

  // A failed estimate must not cost the user a good parse: when either route end is missing or the
  // request fails, the draft comes back unchanged, so _parse doesn't fall into its local-draft
  // branch.
  const _withEstimate = useCallback(
    async (draft: JsonObject): Promise<JsonObject> => {
      const body = estimateBody(draft);
      if (!body) return draft;
      try {
        const estimate = dataMap(await apiClient.postJson(Endpoints.requester.estimate, body));
        return foldEstimate(draft, estimate);
      } catch {
        return draft;
      }
    },
    [apiClient],
  );

  // Not `useAction`: a parse that fails for any reason, a refusal too, ends in a local draft
  // with no notice.
  const _parse = async () => {
    const text = trimWhiteSpace(_input);
    if (text === '' || parsingRef.current) return;
    // Built by hand because `_transcript` won't show the new line until the next render, and the
    // request needs it now. On a first send it holds the greeting and the user's line.
    const transcript = [..._transcript, REQUESTER_PREFIX + text];
    parsingRef.current = true;
    setParsing(true);
    setTranscript(transcript);
    try {
      const reply = await apiClient.postJson(
        Endpoints.requester.aiParse,
        parseBody(text, _draft, transcript),
      );
      // The estimate is awaited before the draft is stored, so the draft appears once, with its
      // figures, and parsing stays busy until then.
      const draft = await _withEstimate(dataMap(reply));
      if (!isMounted()) return;
      setDraft(draft);
      // Appends through an updater, since the `_transcript` captured by this call lacks the line
      // just sent.
      setTranscript((lines) => [...lines, PARSED_REPLY]);
      // The input is cleared on success only; after a failure the text stays and can be sent
      // again.
      setInput('');
    } catch {
      if (!isMounted()) return;
      // This draft has no `type`, so _publish answers it with the notice about missing details
      // until a later parse supplies one.
      setDraft(localDraft(text));
      setTranscript((lines) => [...lines, LOCAL_DRAFT_REPLY]);
    } finally {
      // Runs on the early returns too, so the guard can't stay locked.
      parsingRef.current = false;
      if (isMounted()) setParsing(false);
    }
  };

  const _publish = async () => {
    if (!_draft || _publishing) return;
    // Validated before `publish` starts, so an incomplete draft costs no request and leaves the
    // composer open.
    const body = _orderBody(_draft);
    if (!body) {
      notice('还缺起点、终点或服务类型，继续补充一句即可');
      return;
    }
    await publish({
      send: () => apiClient.postJson(Endpoints.requester.orders, body),
      successNotice: '已发布，正在为你匹配服务者',
      onSuccess: onClose,
    });
  };

  return {
    _input,
    setInput,
    _transcript,
    _draft,
    _parsing,
    _publishing,
    _listening,
    _parse,
    _publish,
    _toggleVoiceInput,
  };
}
