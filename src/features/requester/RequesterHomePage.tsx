/*
 * Draws the requester's landing screen, a wrapping row of shortcut chips above a card with one
 * button. A press on either goes through the same helper, which navigates to the Composer route
 * with the starting text as its param. Nothing is fetched and no state is kept here.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { Spacing } from '../../core/theme/AppTheme';
import { FilledButton } from '../common/FilledButton';
import type { PageNavigation } from '../common/pages';
import { AppCard } from '../common/panels';

/**
 * Each label is the chip's key, its visible text and the text handed to the composer, so labels
 * must stay unique and rewording one also changes what the composer receives.
 */
const SHORTCUTS = ['找车出行', '搬东西', '找人帮忙', '家政保洁', '代办跑腿'] as const;

/** The composer gets the shared services from the root; the home page only opens it. */
export function RequesterHomePage() {
  const navigation = useNavigation<PageNavigation>();
  // Pressing the second chip navigates with { initialText: '搬东西' }.
  const _openAiComposer = (initialText: string) => navigation.navigate('Composer', { initialText });

  return (
    <ScrollView contentContainerStyle={styles.page} testID="requester-home">
      <Text variant="headlineSmall" role="heading">
        今天需要什么服务？
      </Text>
      <View style={styles.chips}>
        {SHORTCUTS.map((label) => (
          <Chip key={label} mode="outlined" onPress={() => _openAiComposer(label)}>
            {label}
          </Chip>
        ))}
      </View>
      <AppCard style={styles.card}>
        <View style={styles.cardContent}>
          <Text variant="titleMedium" role="heading">
            不知道怎么选？
          </Text>
          <Text style={styles.hint}>直接说你要找什么人、什么时候、在哪里服务。</Text>
          <FilledButton
            onPress={() => _openAiComposer('')}
            style={styles.button}
            testID="home-compose"
          >
            说需求找人
          </FilledButton>
        </View>
      </AppCard>
    </ScrollView>
  );
}

/**
 * In cardContent, flex-start keeps the button at its own width instead of stretching it across the
 * card.
 */
const styles = StyleSheet.create({
  page: { padding: Spacing.lg },
  chips: { marginTop: Spacing.md, flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  card: { marginTop: Spacing.lg },
  cardContent: { padding: Spacing.lg, alignItems: 'flex-start' },
  hint: { marginTop: Spacing.sm },
  button: { marginTop: Spacing.md },
});
