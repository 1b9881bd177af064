/*
 * Draws the screen where a requester describes an order in words, typed or spoken, and publishes
 * the draft that results. useOrderComposer keeps the conversation state; the page hands its props
 * on to it and shows the transcript, input, draft and busy flags it returns. Text goes from the
 * field to _parse, and once there is a draft it appears as the footer below the transcript, with a
 * button that ends in _publish.
 */
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../common/FilledButton';
import { useBottomInset } from '../common/keyboard';
import { KeyboardAvoidingArea } from '../common/KeyboardAvoidingArea';
import { useNoticeClearance } from '../common/noticeClearance';
import { AppCard } from '../common/panels';
import { PressTooltip } from '../common/PressTooltip';
import { ScreenTitleBar } from '../common/ScreenTitleBar';
import { TitleBarAction } from '../common/TitleBarAction';
import { _DraftCard } from './OrderDraftCard';
import { isRequesterLine } from './orderDraft';
import { type OrderComposerInputs, useOrderComposer } from './useOrderComposer';

export type AiOrderComposerPageProps = OrderComposerInputs;

export function AiOrderComposerPage(inputs: AiOrderComposerPageProps) {
  const { onClose } = inputs;
  const theme = useAppTheme();
  const bottomInset = useBottomInset();
  const keepNoticesAbove = useNoticeClearance();
  const composer = useOrderComposer(inputs);
  const list = useRef<FlatList<string>>(null);

  // Typing redraws the page on every key: the list gets the same footer until the draft changes.
  const publishRef = useRef(composer._publish);
  // Without a dependency list this runs after every render, so the ref holds the _publish of the
  // latest one. The footer's closure can be older, and calling composer._publish straight from it
  // could run a function that still sees former state.
  useEffect(() => {
    publishRef.current = composer._publish;
  });
  // Null while there is no draft, so the list then has no footer. Adding _publish to the
  // dependencies would rebuild the card whenever the hook returns a new function.
  const footer = useMemo(
    () =>
      composer._draft ? (
        <View style={styles.draft}>
          <_DraftCard
            draft={composer._draft}
            publishing={composer._publishing}
            onPublish={() => void publishRef.current()}
          />
        </View>
      ) : null,
    [composer._draft, composer._publishing],
  );

  // Keep the newest line in view as the conversation grows.
  const lineCount = composer._transcript.length;
  // The draft is a dependency too, because the footer adds height without adding a line. With 0 or
  // 1 lines nothing scrolls, so an opening line stays at the top; the second line is the first to
  // scroll.
  useEffect(() => {
    if (lineCount > 1) list.current?.scrollToEnd({ animated: true });
  }, [lineCount, composer._draft]);

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <ScreenTitleBar
        title="说需求找人"
        lead={
          <TitleBarAction icon="close" tooltip="关闭" onPress={onClose} testID="composer-close" />
        }
      />
      <KeyboardAvoidingArea role="main" style={styles.root} testID="composer-body">
        <FlatList
          ref={list}
          data={composer._transcript}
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
          <PressTooltip title={composer._listening ? '停止语音输入' : '语音输入'}>
            <IconButton
              icon={composer._listening ? 'mic' : 'mic_none'}
              accessibilityLabel={composer._listening ? '停止语音输入' : '语音输入'}
              iconColor={theme.colors.accentText}
              disabled={composer._parsing}
              onPress={() => void composer._toggleVoiceInput()}
              testID="composer-voice"
            />
          </PressTooltip>
          <TextInput
            mode="outlined"
            dense
            value={composer._input}
            onChangeText={composer.setInput}
            placeholder="说清楚要找什么人、什么时候、在哪里"
            accessibilityLabel="说清楚要找什么人、什么时候、在哪里"
            returnKeyType="send"
            onSubmitEditing={() => void composer._parse()}
            style={styles.input}
            testID="composer-input"
          />
          <FilledButton
            onPress={() => void composer._parse()}
            disabled={composer._parsing}
            style={styles.send}
            testID="composer-send"
          >
            {composer._parsing ? '...' : '发送'}
          </FilledButton>
        </View>
      </KeyboardAvoidingArea>
    </View>
  );
}

/**
 * These three live outside the component so that the list gets the same references on every
 * redraw. A separator component defined inside the page would be a new type each time, and React
 * would remount every gap.
 */
const LineGap = () => <View style={styles.gap} />;
/**
 * Two lines may have the same text, so the text cannot be the key. The index fits as long as lines
 * are added at the end and not inserted or reordered.
 */
const lineKey = (_line: string, index: number) => String(index);
const renderLine = ({ item }: { item: string }) => <TranscriptLine line={item} />;

/**
 * A line carries no sender field: isRequesterLine tells from the text itself which side it belongs
 * to, so the wording of the lines matters for the layout.
 */
function TranscriptLine({ line }: { line: string }) {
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
}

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
