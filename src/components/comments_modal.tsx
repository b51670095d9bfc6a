// The comments sheet of an anime: the thread newest first, ten at a time, and the row for writing a comment.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Dialog,
  Divider,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { AppButton } from './app_button';

import { answerColors } from '../utils/constants';
import { Comment } from '../models/comment';
import { useBackCloses } from './back_closes';
import { randomUuid } from '../platform/uuid';
import {
  type CommentAuthor,
  CommentsService,
  type CommentsPageQuery,
  commentsPageSize,
  commentTimestamp,
  storedCommentAuthor,
} from '../services/comments';
import { AppDialog } from './app_dialog';
import { CommentCard } from './comment_card';
import { LoadFailedView, LoadingOrRetry } from './loading_or_retry';
import { loadingOverlay } from './loading_overlay';
import { submitKeepsFocus } from './submit_keeps_focus';
import { iconTouchTarget, minTouchSize } from './touch_target';

const _minimumLength = 3;
const _tooShort = 'Seu comentário deve ter 3 ou mais letras';
/** The longest comment the database takes (firestore.rules); a longer one would only fail to send. */
const _maximumLength = 2000;
const _tooLong = 'Seu comentário deve ter no máximo 2000 letras';
export const commentNotSentText = 'Não foi possível enviar o comentário.';
/** While a sent comment is being written: the field is already empty for the next one. */
export const commentSendingText = 'Enviando comentário...';
export const noCommentsText = 'Nenhum comentário ainda.';

export type CommentsModalDialog = 'noUser' | 'spoiler';

export interface CommentsModalDeps {
  service?: CommentsService;
  author?: () => Promise<CommentAuthor | null>;
  newId?: () => string;
  now?: () => Date;
}

/** The distance from the end of the list below which a scroll counts as having reached it (rounding). */
const _endTolerance = 1;

export class _CommentsModalState {
  loading = false;
  end = false;
  comments: Comment[] = [];
  initialDone = false;
  /** The first page could not be read: the list area shows the failure view, whose retry reads it again. */
  initialFailed = false;
  /** The last next page could not be read: the list's end says so, with a retry. */
  nextPageFailed = false;
  text = '';
  /** Comments sent whose write has not ended yet: the sheet says they are on their way. */
  sending = 0;
  private _sendFailed = false;
  /** Set once the user has typed, so the field validates from then on. */
  touched = false;
  dialog: CommentsModalDialog | null = null;
  readonly service: CommentsService;
  readonly initialLoad: Promise<void>;
  private _next: CommentsPageQuery | null = null;
  /** The text waiting for the spoiler answer. */
  private _pendingText = '';
  /** The writer of comments, likes and reports, read anew each time. */
  readonly author: () => Promise<CommentAuthor | null>;
  private readonly _newId: () => string;
  private readonly _now: () => Date;

  constructor(
    readonly animeId: string,
    deps: CommentsModalDeps = {},
  ) {
    this.service = deps.service ?? new CommentsService();
    this.author = deps.author ?? storedCommentAuthor;
    this._newId = deps.newId ?? randomUuid;
    this._now = deps.now ?? (() => new Date());
    makeObservable<
      _CommentsModalState,
      | '_append'
      | '_setLoading'
      | '_setEnd'
      | '_setInitialDone'
      | '_prepend'
      | '_setFailed'
      | '_sendFailed'
      | '_countSending'
    >(this, {
      _sendFailed: observable,
      sending: observable,
      _countSending: action,
      loading: observable,
      end: observable,
      comments: observableRef,
      initialDone: observable,
      initialFailed: observable,
      nextPageFailed: observable,
      text: observable,
      touched: observable,
      dialog: observable,
      setText: action,
      showDialog: action,
      _append: action,
      _prepend: action,
      _setLoading: action,
      _setEnd: action,
      _setInitialDone: action,
      _setFailed: action,
    });
    this.initialLoad = this._initialFetch();
  }

  /** The last comment could not be written; its text is back in the field. Cleared by typing or sending. */
  get sendFailed(): boolean {
    return this._sendFailed;
  }

  get fieldError(): string | null {
    if (!this.touched) return null;
    if (this.text.length < _minimumLength) return _tooShort;
    return this.text.length > _maximumLength ? _tooLong : null;
  }

  get hasNextPage(): boolean {
    return this._next !== null;
  }

  setText(text: string): void {
    this.text = text;
    this._sendFailed = false;
    this.touched = true;
  }

  showDialog(dialog: CommentsModalDialog | null): void {
    this.dialog = dialog;
  }

  async _initialFetch(): Promise<void> {
    try {
      const page = await this.service.firstPage(this.animeId);
      // A first page of fewer than ten is the whole thread: a scroll to its end has nothing more to read.
      if (page.size < commentsPageSize) this._setEnd();
      this._append(page.comments);
      if (page.next) this._next = page.next;
    } catch (error) {
      console.log('_initialFetch ERROR: ' + String(error));
      this._setFailed('initialFailed', true);
    } finally {
      this._setInitialDone();
    }
  }

  /** The failure view's retry: the first page again, with the loading view meanwhile; once, however often tapped. */
  async retryInitialFetch(): Promise<void> {
    if (!this.initialFailed) return;
    action(() => {
      this.initialFailed = false;
      this.initialDone = false;
    })();
    return this._initialFetch();
  }

  /** The next page; the retry at the end of the list calls it too, so it never runs twice at once. */
  async _loadNextPage(): Promise<void> {
    if (this.loading) return;
    this._setLoading(true);
    loadingOverlay.show();
    try {
      const next = this._next;
      if (!next) return;
      const page = await this.service.nextPage(next);
      if (page.size < commentsPageSize) this._setEnd();
      this._append(page.comments);
      if (page.next) this._next = page.next;
      this._setFailed('nextPageFailed', false);
    } catch (error) {
      console.log('_loadNextPage ERROR: ' + String(error));
      this._setFailed('nextPageFailed', true);
    } finally {
      loadingOverlay.closeAll();
      this._setLoading(false);
    }
  }

  /** Every scroll report: at the very end of the list, and while no load runs, the next page is read. */
  onScroll(offset: number, maxOffset: number): void {
    if (this.loading) return;
    if (offset >= maxOffset - _endTolerance && !this.end) void this._loadNextPage();
  }

  /** Whether the text was taken on to a dialog (the spoiler question, or the call to sign in first). */
  async validateComment(text: string): Promise<boolean> {
    const author = await this.author();
    if (!author) {
      this.showDialog('noUser');
      return true;
    }
    this.setText(text);
    if (text.length < _minimumLength || text.length > _maximumLength) return false;
    this._pendingText = text;
    this.showDialog('spoiler');
    return true;
  }

  /**
   * The spoiler question's answer: the write starts and the dialog closes at once. Only the first answer to a
   * question counts: a second tap before the dialog is gone would send the comment twice.
   */
  answerSpoiler(spoiler: boolean): Promise<void> {
    if (this.dialog !== 'spoiler') return Promise.resolve();
    const written = this.addComment(this._pendingText, spoiler);
    this.showDialog(null);
    return written;
  }

  async addComment(text: string, spoiler: boolean): Promise<void> {
    this._clearField();
    this._countSending(1);
    try {
      const author = await this.author();
      if (!author) {
        // Signed out since the question: the text is kept, and the user told why it was not sent.
        this._keepUnsent(text);
        this.showDialog('noUser');
        return;
      }
      const id = this._newId();
      // The name it went out under: the cloud's, after a rename on another device.
      const authorUsername = await this.service.addComment(this.animeId, author, {
        id,
        comment: text,
        spoiler,
        timestamp: this._now(),
      });
      this._prepend(
        new Comment({
          id,
          comment: text,
          authorUsername,
          authorPhotoURL: author.photoURL,
          timestamp: commentTimestamp(this._now()),
          likes: 0,
          spoiler,
        }),
      );
    } catch (error) {
      console.log('addComment ERROR: ' + String(error));
      this._keepUnsent(text);
    } finally {
      this._countSending(-1);
    }
  }

  private _countSending(change: number): void {
    this.sending += change;
  }

  /** A comment that could not be written goes back into the field (unless a new one is being typed there). */
  private _keepUnsent(text: string): void {
    action(() => {
      if (this.text === '') this.text = text;
      this._sendFailed = true;
    })();
  }

  private _clearField(): void {
    action(() => {
      this.text = '';
      this.touched = false;
      this._sendFailed = false;
    })();
  }

  private _append(comments: Comment[]): void {
    this.comments = [...this.comments, ...comments];
  }

  private _prepend(comment: Comment): void {
    this.comments = [comment, ...this.comments];
  }

  private _setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private _setEnd(): void {
    this.end = true;
  }

  private _setInitialDone(): void {
    this.initialDone = true;
  }

  private _setFailed(which: 'initialFailed' | 'nextPageFailed', failed: boolean): void {
    this[which] = failed;
  }
}

export interface CommentsModalProps extends CommentsModalDeps {
  animeId: string;
}

/** The sheet's content; a new one starts from an empty list and reads the first page again. */
export const CommentsModal = observer(function CommentsModal({ animeId, ...deps }: CommentsModalProps) {
  const [state] = useState(() => new _CommentsModalState(animeId, deps));
  const field = useRef<NativeTextInput>(null);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  return (
    <View style={styles.column} testID="comments-modal">
      <View style={styles.list}>
        {state.initialDone && !state.initialFailed ? (
          <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="comments-list">
            {state.comments.length === 0 && <Text style={styles.empty}>{noCommentsText}</Text>}
            {state.comments.map((comment) => (
              <CommentCard
                key={comment.id}
                animeId={animeId}
                comment={comment}
                service={state.service}
                author={state.author}
              />
            ))}
            {state.nextPageFailed && <LoadFailedView compact onRetry={() => void state._loadNextPage()} />}
          </ScrollView>
        ) : (
          <LoadingOrRetry failed={state.initialFailed} onRetry={() => void state.retryInitialFetch()} />
        )}
      </View>
      <Divider />
      {state.sending > 0 && (
        <View style={styles.sending} accessibilityRole="progressbar" testID="comment-sending">
          <ActivityIndicator size="small" />
          <Text variant="bodySmall">{commentSendingText}</Text>
        </View>
      )}
      <View style={styles.writing}>
        <View style={styles.field}>
          <TextInput
            label="Escreva um comentário..."
            accessibilityLabel="Escreva um comentário..."
            value={state.text}
            onChangeText={(text) => state.setText(text)}
            ref={field}
            returnKeyType="send"
            {...submitKeepsFocus}
            onSubmitEditing={(event) => {
              // A text refused as too short stays focused to be corrected; the keyboard must not stay up over
              // the dialog that follows an accepted one.
              void state.validateComment(event.nativeEvent.text).then((accepted) => {
                if (accepted) field.current?.blur();
              });
            }}
            error={state.fieldError !== null}
            testID="comment-field"
          />
          {/* A line of its own under the field, kept while empty: the field does not jump up at the first key
              (the text is checked as it is typed) and back down at the third. */}
          <View style={styles.fieldMessage}>
            {state.fieldError !== null && (
              <HelperText type="error" style={styles.fieldMessageText}>
                {state.fieldError}
              </HelperText>
            )}
            {state.sendFailed && state.fieldError === null && (
              <HelperText type="error" style={styles.fieldMessageText} testID="comment-send-failed">
                {commentNotSentText}
              </HelperText>
            )}
          </View>
        </View>
        <View style={styles.sendButton}>
          <IconButton
            icon="comment-plus"
            style={iconTouchTarget}
            accessibilityLabel="Enviar comentário"
            onPress={() => void state.validateComment(state.text)}
          />
        </View>
      </View>
      <_ModalDialogs state={state} />
    </View>
  );
});

const _ModalDialogs = observer(function ModalDialogs({ state }: { state: _CommentsModalState }) {
  const answers = answerColors(useTheme().dark);
  const dialog = state.dialog;
  if (dialog === null) return null;
  const close = () => state.showDialog(null);
  return (
    <AppDialog visible onDismiss={close} ignoresOpeningTap>
      {dialog === 'noUser' ? (
        <Dialog.Title>Somente usuários podem fazer comentários.</Dialog.Title>
      ) : (
        <>
          <Dialog.Title>Seu comentário contém spoiler?</Dialog.Title>
          <Dialog.Content>
            <HelperText type="info">
              Comentários com spoiler terão seu conteúdo oculto para quem não quiser ler.
            </HelperText>
          </Dialog.Content>
          <Dialog.Actions style={styles.spoilerActions}>
            <AppButton textColor={answers.red} onPress={() => void state.answerSpoiler(true)}>
              Sim, comentário com spoiler
            </AppButton>
            <AppButton textColor={answers.green} onPress={() => void state.answerSpoiler(false)}>
              Não, comentário sem spoiler
            </AppButton>
          </Dialog.Actions>
        </>
      )}
    </AppDialog>
  );
});

const _dismissDrag = 80;

/**
 * A sheet that slides up from the bottom of its screen, over a dimmed backdrop, with a drag handle: dragging the
 * handle down, a tap on the backdrop, the back key or the browser's Back closes it.
 */
export function CommentsSheet({
  visible,
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss(): void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const slide = useRef(new Animated.Value(1)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const handle = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        drag.setValue(0);
        if (gesture.dy > _dismissDrag) dismissRef.current();
      },
    }),
  ).current;

  useEffect(() => {
    if (!visible) return;
    slide.setValue(1);
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [visible, slide]);
  useBackCloses(() => dismissRef.current(), visible);

  if (!visible) return null;
  const translateY = Animated.add(slide.interpolate({ inputRange: [0, 1], outputRange: [0, 600] }), drag);
  return (
    <View style={styles.layer}>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Fechar comentários" />
      <Animated.View
        style={[styles.sheet, { backgroundColor: theme.colors.surface, transform: [{ translateY }] }]}
      >
        <View style={styles.handleArea} {...handle.panHandlers} testID="comments-sheet-handle">
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

const _messageLineHeight = 16;

const styles = StyleSheet.create({
  column: { flex: 1 },
  list: { flex: 1 },
  writing: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 4,
  },
  fieldMessage: { height: _messageLineHeight },
  fieldMessageText: { paddingVertical: 0, lineHeight: _messageLineHeight },
  // Centred on the field (paper's is 56 high), not on the field and its message line.
  sendButton: { paddingTop: (56 - minTouchSize) / 2 },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  field: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 24, opacity: 0.7 },
  spoilerActions: { flexDirection: 'column', alignItems: 'flex-end' },
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '85%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, opacity: 0.6 },
});
