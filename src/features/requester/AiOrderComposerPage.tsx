import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, TextInput } from 'react-native-paper';

import { type ApiClient, dataMap } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import type { NativePermissionService } from '../../core/services/NativePermissionService';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../common/FilledButton';
import { useBottomInset } from '../common/keyboard';
import { KeyboardAvoidingArea } from '../common/KeyboardAvoidingArea';
import { TitleBarAction } from '../common/TitleBarAction';
import { useNotice } from '../common/NoticeHost';
import { useNoticeClearance } from '../common/noticeClearance';
import { OfflineBanner } from '../common/OfflineBanner';
import { PressTooltip } from '../common/PressTooltip';
import { AppCard } from '../common/panels';
import { trimWhiteSpace } from '../common/readers';
import { useMounted } from '../common/useMounted';
import { useAction } from '../common/useRecordAction';
import { _DraftCard } from './OrderDraftCard';
import {
  estimateBody,
  foldEstimate,
  GREETING,
  isRequesterLine,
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

export type AiOrderComposerPageProps = {
  apiClient: ApiClient;
  permissionService: NativePermissionService;
  initialText: string;
  /** Closes the full-screen dialog, returning to the screen it was opened from. */
  onClose: () => void;
  /** Replaces the process-wide recognizer in tests. */
  speech?: SpeechRecognizer;
};

export function AiOrderComposerPage({
  apiClient,
  permissionService,
  initialText,
  onClose,
  speech,
}: AiOrderComposerPageProps) {
  const theme = useAppTheme();
  const bottomInset = useBottomInset();
  const notice = useNotice();
  const keepNoticesAbove = useNoticeClearance();
  const isMounted = useMounted();
  useSpeechRecognizerEvents();

  const [_input, setInput] = useState(initialText);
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
  const list = useRef<FlatList<string>>(null);
  // The keyboard's send can fire again before a redraw disables the button.
  const parsingRef = useRef(false);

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
    const transcript = [..._transcript, REQUESTER_PREFIX + text];
    parsingRef.current = true;
    setParsing(true);
    setTranscript(transcript);
    try {
      const reply = await apiClient.postJson(
        Endpoints.requester.aiParse,
        parseBody(text, _draft, transcript),
      );
      const draft = await _withEstimate(dataMap(reply));
      if (!isMounted()) return;
      setDraft(draft);
      setTranscript((lines) => [...lines, PARSED_REPLY]);
      setInput('');
    } catch {
      if (!isMounted()) return;
      setDraft(localDraft(text));
      setTranscript((lines) => [...lines, LOCAL_DRAFT_REPLY]);
    } finally {
      parsingRef.current = false;
      if (isMounted()) setParsing(false);
    }
  };

  const _publish = async () => {
    if (!_draft || _publishing) return;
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

  // Typing redraws the page on every key: the list gets the same footer until the draft changes.
  const publishRef = useRef(_publish);
  useEffect(() => {
    publishRef.current = _publish;
  });
  const footer = useMemo(
    () =>
      _draft ? (
        <View style={styles.draft}>
          <_DraftCard
            draft={_draft}
            publishing={_publishing}
            onPublish={() => void publishRef.current()}
          />
        </View>
      ) : null,
    [_draft, _publishing],
  );

  // Keep the newest line in view as the conversation grows.
  const lineCount = _transcript.length;
  useEffect(() => {
    if (lineCount > 1) list.current?.scrollToEnd({ animated: true });
  }, [lineCount, _draft]);

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        role="banner"
        mode="small"
        elevated={false}
        style={{ backgroundColor: theme.colors.titleBar }}
      >
        <TitleBarAction icon="close" tooltip="关闭" onPress={onClose} testID="composer-close" />
        <Appbar.Content title="说需求找人" color={theme.colors.titleBarForeground} />
      </Appbar.Header>
      <OfflineBanner />
      <KeyboardAvoidingArea role="main" style={styles.root} testID="composer-body">
        <FlatList
          ref={list}
          data={_transcript}
          keyExtractor={lineKey}
          renderItem={renderLine}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={LineGap}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={footer}
          testID="composer-transcript"
        />
        <View
          onLayout={keepNoticesAbove}
          testID="composer-bar"
          style={[
            styles.bar,
            { paddingBottom: Spacing.md + bottomInset, backgroundColor: theme.colors.surface },
          ]}
        >
          <PressTooltip title={_listening ? '停止语音输入' : '语音输入'}>
            <IconButton
              icon={_listening ? 'mic' : 'mic_none'}
              accessibilityLabel={_listening ? '停止语音输入' : '语音输入'}
              iconColor={theme.colors.accentText}
              disabled={_parsing}
              onPress={() => void _toggleVoiceInput()}
              testID="composer-voice"
            />
          </PressTooltip>
          <TextInput
            mode="outlined"
            dense
            value={_input}
            onChangeText={setInput}
            placeholder="说清楚要找什么人、什么时候、在哪里"
            accessibilityLabel="说清楚要找什么人、什么时候、在哪里"
            returnKeyType="send"
            onSubmitEditing={() => void _parse()}
            style={styles.input}
            testID="composer-input"
          />
          <FilledButton
            onPress={() => void _parse()}
            disabled={_parsing}
            style={styles.send}
            testID="composer-send"
          >
            {_parsing ? '...' : '发送'}
          </FilledButton>
        </View>
      </KeyboardAvoidingArea>
    </View>
  );
}

const LineGap = () => <View style={styles.gap} />;
const lineKey = (_line: string, index: number) => String(index);
const renderLine = ({ item }: { item: string }) => <_TranscriptLine line={item} />;

export const _TranscriptLine = function TranscriptLine({ line }: { line: string }) {
  const mine = isRequesterLine(line);
  return (
    <View style={[styles.line, mine ? styles.mine : styles.theirs]}>
      <AppCard>
        <View style={styles.lineContent}>
          <Text>{line}</Text>
        </View>
      </AppCard>
    </View>
  );
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: Spacing.lg },
  gap: { height: 8 },
  line: { maxWidth: '88%' },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  lineContent: { padding: Spacing.md },
  draft: { marginTop: Spacing.md },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: Spacing.md,
    paddingHorizontal: Spacing.md,
  },
  input: { flex: 1 },
  send: { marginLeft: Spacing.sm },
});
