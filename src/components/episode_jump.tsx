// A jump to an episode by its number, above long episode lists, so that episode 900 is one step away instead of
// dozens of flings.
import { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { AppButton } from './app_button';

import type { AnimeEpisode } from '../services/crawler';
import { submitKeepsFocus } from './submit_keeps_focus';
import { minTouchSize } from './touch_target';

/** Lists at least this long get the jump. */
export const episodeJumpMinEpisodes = 50;
export const episodeNotFoundText = 'Episódio não encontrado.';

// A whole number only: "Episódio 12.5" (a recap between 12 and 13) is not episode 12, nor 1.
const _numberInTitle = /epis[oó]dio\s*(\d+)(?![\d]|[.,]\d)/i;
const _numberInId = /-episodio-(\d+)$/;

/** The episode's number, from its title ("… Episódio 12") or else its id ("…-episodio-12"); null for OVAs, films. */
export function episodeNumber(episode: AnimeEpisode): number | null {
  const match = _numberInTitle.exec(episode.title ?? '') ?? _numberInId.exec(episode.id ?? '');
  const n = match ? Number(match[1]) : null;
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** Where the episode numbered `n` stands in `episodes`, or -1. */
export function indexOfEpisodeNumber(episodes: readonly AnimeEpisode[], n: number): number {
  return episodes.findIndex((episode) => episodeNumber(episode) === n);
}

export interface EpisodeJumpProps {
  episodes: readonly AnimeEpisode[];
  /** Shows the episode at `index` of `episodes`. */
  onJump(index: number): void;
}

export function EpisodeJump({ episodes, onJump }: EpisodeJumpProps) {
  const [text, setText] = useState('');
  const [notFound, setNotFound] = useState(false);
  const field = useRef<NativeTextInput>(null);
  /** Whether the number was found. */
  const jump = (): boolean => {
    const n = Number(text.trim());
    const index = /^\d+$/.test(text.trim()) ? indexOfEpisodeNumber(episodes, n) : -1;
    setNotFound(index < 0);
    if (index >= 0) onJump(index);
    return index >= 0;
  };
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <TextInput
          dense
          mode="outlined"
          style={styles.field}
          value={text}
          onChangeText={(value) => {
            // Only whole numbers: a stray key is ignored, and a pasted "1.5" or "ep 3" leaves the field as it
            // was instead of becoming another number (stripping "1.5" made it 15).
            const typed = value.trim();
            if (!/^\d*$/.test(typed)) return;
            setText(typed);
            setNotFound(false);
          }}
          ref={field}
          {...submitKeepsFocus}
          onSubmitEditing={() => {
            // A number not found stays in the field to be corrected; a found one lowers the keyboard off the list.
            if (jump()) field.current?.blur();
          }}
          keyboardType="number-pad"
          returnKeyType="go"
          label="Episódio nº"
          accessibilityLabel="Ir para o episódio"
          error={notFound}
        />
        <AppButton mode="contained-tonal" onPress={() => void jump()} accessibilityLabel="Ir">
          Ir
        </AppButton>
      </View>
      {/* A line of its own, kept while empty: the rows below do not move down when a number is not found and
          back up at the next key. */}
      <View style={styles.message}>
        {notFound && (
          <HelperText type="error" padding="none" style={styles.messageText}>
            {episodeNotFoundText}
          </HelperText>
        )}
      </View>
    </View>
  );
}

const _messageLineHeight = 16;

const styles = StyleSheet.create({
  column: { paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, maxWidth: 180, height: minTouchSize },
  message: { height: _messageLineHeight },
  messageText: { paddingVertical: 0, lineHeight: _messageLineHeight },
});
