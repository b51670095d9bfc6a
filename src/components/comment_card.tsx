// One comment of the comments sheet: avatar, author, text (covered while it is a spoiler), likes and report.
import { Image } from 'expo-image';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type ImageSourcePropType, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Dialog, IconButton, Text, useTheme } from 'react-native-paper';
import { AppButton } from './app_button';

import { answerColors, redColor } from '../utils/constants';
import type { Comment } from '../models/comment';
import { type CommentAuthor, CommentsService, storedCommentAuthor } from '../services/comments';
import { AppDialog } from './app_dialog';
import { toast } from './loading_overlay';
import { usePictureOrFallback } from './picture_or_fallback';
import { iconTouchTarget, minTouchSize } from './touch_target';

// A number on Android, an object with the file's address and size in the browser.
const _appIcon: ImageSourcePropType = require('../../assets/imgs/icon.png');
/** The app icon (1,024 px) stands in for a missing picture at this size. */
const _iconSize = { width: 300, height: 300 };
/** What the avatar dialog keeps around its picture: paper's dialog margins and content padding, and the title. */
const _dialogFrame = { width: 2 * (26 + 24), height: 240 };

interface Size {
  width: number;
  height: number;
}

/** `size` scaled down (never up) to fit within `bounds`, its proportions kept. */
export function fitWithin(size: Size, bounds: Size): Size {
  // The 1 stops enlargement: 100 x 80 within 312 x 675 keeps its size. 4000 x 3000 in the same
  // bounds gets min(1, 0.078, 0.225) = 0.078, so 312 x 234.
  const scale = Math.min(1, bounds.width / size.width, bounds.height / size.height);
  // Rounding can pass a fractional bound: with a width of 312.6 a wide photo would round to 313,
  // so the outer minimum brings it back to 312.6.
  return {
    width: Math.min(bounds.width, Math.round(size.width * scale)),
    height: Math.min(bounds.height, Math.round(size.height * scale)),
  };
}
const _spoilerCover = 'Este comentário contém spoilers\n[toque no texto para ler]';
const _highlightedAuthor = 'Zanbo';
/** Toasts of a like or report that could not be checked or written: the card is as before, so another tap may work. */
export const likeFailedText = 'Não foi possível curtir o comentário. Tente novamente.';
export const reportFailedText = 'Não foi possível reportar o comentário. Tente novamente.';

/**
 * A card shows at most one of these at a time; null in the state means none is open.
 */
export type CommentCardDialog = 'alreadyLiked' | 'alreadyReported' | 'confirmReport' | 'avatar';

/**
 * Being a Record over the union, it fails to compile if a new dialog kind gets no entry. 'avatar'
 * has null because its title is the author's name, set where the dialog is drawn.
 */
const _dialogTitles: Record<CommentCardDialog, string | null> = {
  alreadyLiked: 'Você já curtiu esse comentário.',
  alreadyReported: 'Você já reportou esse comentário, vamos analisar em breve.',
  confirmReport: 'Você quer reportar esse comentário?',
  avatar: null,
};

/**
 * What one card shows and does, kept apart from the drawing so it can run without a screen. The
 * card and its dialogs observe the same instance; the service and the author lookup are handed in.
 */
export class _CommentCardState {
  revealed = false;
  likes: number;
  dialog: CommentCardDialog | null = null;
  /** A like or report being checked and written; a second tap meanwhile is ignored. */
  private _busy = false;

  constructor(
    readonly animeId: string,
    readonly comment: Comment,
    private readonly _service: CommentsService,
    private readonly _author: () => Promise<CommentAuthor | null> = storedCommentAuthor,
  ) {
    // A copy taken once: later likes are added here, and `comment` itself is left unchanged.
    this.likes = comment.likes;
    // `_countLike` is named in the type arguments because it is private and MobX's typing would
    // otherwise reject it. `_busy` is left out, so changing it redraws nothing.
    makeObservable<_CommentCardState, '_countLike'>(this, {
      revealed: observable,
      likes: observable,
      dialog: observable,
      reveal: action,
      showDialog: action,
      _countLike: action,
    });
  }

  /**
   * A plain getter, yet observers that read it still follow `revealed`. The cover cannot be put
   * back: nothing sets `revealed` to false again.
   */
  get covered(): boolean {
    return this.comment.spoiler && !this.revealed;
  }

  reveal(): void {
    this.revealed = true;
  }

  showDialog(dialog: CommentCardDialog | null): void {
    this.dialog = dialog;
  }

  /**
   * Looks up the author, checks for an earlier like, writes, then counts. Without an author it
   * ends silently. The order matters: a failing check or write throws before the count is touched,
   * so the number shown grows only for a like that was stored.
   */
  _addLike(): Promise<void> {
    return this._once(likeFailedText, async () => {
      const author = await this._author();
      if (!author) return;
      if (await this._service.hasLiked(this.animeId, this.comment.id, author.uid)) {
        this.showDialog('alreadyLiked');
        return;
      }
      await this._service.addLike(this.animeId, this.comment.id, author.uid);
      // Runs after awaits, outside any action begun earlier, so the change needs an action of its
      // own.
      this._countLike();
    });
  }

  /**
   * Same steps as a like, but success changes nothing on the card; only a repeat opens a dialog
   * and only a failure shows a toast.
   */
  _report(): Promise<void> {
    return this._once(reportFailedText, async () => {
      const author = await this._author();
      if (!author) return;
      if (await this._service.hasReported(this.animeId, this.comment.id, author.uid)) {
        this.showDialog('alreadyReported');
        return;
      }
      await this._service.addReport(this.animeId, this.comment.id, author.uid);
    });
  }

  /** Runs `operation` unless one runs already; its failure is told in a toast of `failedText`. */
  private async _once(failedText: string, operation: () => Promise<void>): Promise<void> {
    // No await stands between this test and setting the flag, so two taps in a row cannot both
    // pass. Likes and reports share the flag: a report confirmed while a like is running is
    // dropped without a message. Returning before the `try` matters too, since the `finally` would
    // otherwise clear the flag of the operation still running.
    if (this._busy) return;
    this._busy = true;
    try {
      // Must be awaited here, or a rejection would escape the `catch` and the flag would be
      // released too early.
      await operation();
    } catch (error) {
      console.log('CommentCard ERROR: ' + String(error));
      toast.show(failedText);
    } finally {
      this._busy = false;
    }
  }

  private _countLike(): void {
    this.likes += 1;
  }
}

export interface CommentCardProps {
  animeId: string;
  comment: Comment;
  service: CommentsService;
  /**
   * When absent, the state falls back to `storedCommentAuthor`.
   */
  author?: () => Promise<CommentAuthor | null>;
}

export const CommentCard = observer(function CommentCard({
  animeId,
  comment,
  service,
  author,
}: CommentCardProps) {
  // Built on the first render and kept until unmount, so later props do not reach it. A list must
  // key its cards by comment, or a reused card would show one comment's text with another's likes
  // and send its likes there.
  const [state] = useState(() => new _CommentCardState(animeId, comment, service, author));
  const { source: avatar, onError: onAvatarError } = usePictureOrFallback(comment.authorPhotoURL, _appIcon);
  // An exact, case-sensitive match on the name shown; it changes only the name's style.
  const highlighted = comment.authorUsername === _highlightedAuthor;
  return (
    <Card elevation={3} style={styles.card} testID={'comment-' + comment.id}>
      <View style={styles.body}>
        <Pressable
          style={styles.avatarTarget}
          onPress={() => state.showDialog('avatar')}
          accessibilityRole="imagebutton"
          accessibilityLabel={'Foto de ' + comment.authorUsername}
        >
          <Image
            source={avatar}
            style={styles.avatar}
            cachePolicy="memory-disk"
            onError={onAvatarError}
            testID="comment-avatar"
          />
        </Pressable>
        <View style={styles.text}>
          <Text style={highlighted ? styles.highlighted : undefined}>{comment.authorUsername}</Text>
          {state.covered ? (
            <Pressable style={styles.coverTarget} onPress={() => state.reveal()} accessibilityRole="button">
              <Text style={styles.cover}>{_spoilerCover}</Text>
            </Pressable>
          ) : (
            <Text>{comment.comment}</Text>
          )}
        </View>
      </View>
      <View style={styles.actions}>
        <Text style={styles.likes} testID="comment-likes">
          {String(state.likes)}
        </Text>
        <IconButton
          icon="thumb-up"
          size={18}
          iconColor="#8BC34A"
          accessibilityLabel="Curtir"
          style={iconTouchTarget}
          onPress={() => void state._addLike()}
        />
        <IconButton
          icon="flag"
          size={18}
          iconColor={redColor}
          accessibilityLabel="Reportar"
          style={iconTouchTarget}
          onPress={() => state.showDialog('confirmReport')}
        />
      </View>
      <CommentCardDialogs state={state} avatar={avatar} />
    </Card>
  );
});

/**
 * The card hands over `state` without reading `dialog` itself, so opening or closing a dialog
 * redraws only this component.
 */
const CommentCardDialogs = observer(function CommentCardDialogs({
  state,
  avatar,
}: {
  state: _CommentCardState;
  avatar: { uri: string } | ImageSourcePropType;
}) {
  // Pixel size of the loaded picture, null until it loads. It outlives closing, because the
  // component stays mounted and merely returns null.
  const [size, setSize] = useState<Size | null>(null);
  const window = useWindowDimensions();
  // Compared by identity, so the fallback must arrive as the very value given to
  // `usePictureOrFallback`.
  const isIcon = avatar === _appIcon;
  // The frame takes 2 * (26 + 24) = 100 from the width and 240 from the height: a 412 x 915 window
  // leaves 312 x 675. The floor of 1 keeps a tiny window from giving a zero or negative size.
  const screen = {
    width: Math.max(1, window.width - _dialogFrame.width),
    height: Math.max(1, window.height - _dialogFrame.height),
  };
  // Before loading, or if a side is reported as 0, the icon's size holds the place and keeps zero
  // out of the division in `fitWithin`.
  const loaded = size !== null && size.width > 0 && size.height > 0 ? size : _iconSize;
  // The icon's own 1,024 pixels are ignored; otherwise its load event would enlarge it beyond 300
  // on a wide screen.
  const pictureSize = fitWithin(isIcon ? _iconSize : loaded, screen);
  const answers = answerColors(useTheme().dark);
  const dialog = state.dialog;
  const close = () => state.showDialog(null);
  // Has to stay below the hooks above, which React needs called in the same order on every render,
  // open or closed.
  if (dialog === null) return null;
  return (
    <AppDialog visible onDismiss={close}>
      {dialog === 'avatar' ? (
        <>
          <Dialog.Title style={styles.centred}>{state.comment.authorUsername}</Dialog.Title>
          <Dialog.Content style={styles.centredContent}>
            <Image
              source={avatar}
              style={pictureSize}
              contentFit="contain"
              cachePolicy="memory-disk"
              onLoad={(event) => setSize({ width: event.source.width, height: event.source.height })}
              testID="comment-avatar-picture"
            />
          </Dialog.Content>
        </>
      ) : (
        <Dialog.Title>{_dialogTitles[dialog]}</Dialog.Title>
      )}
      {(dialog === 'alreadyLiked' || dialog === 'alreadyReported') && (
        <Dialog.Actions>
          <AppButton onPress={close}>OK</AppButton>
        </Dialog.Actions>
      )}
      {dialog === 'confirmReport' && (
        <Dialog.Actions>
          <AppButton
            textColor={answers.green}
            onPress={() => {
              // Not awaited, so the question closes at once. A repeat sets 'alreadyReported' only
              // after the author lookup and the check, hence after `close`; awaiting the report
              // first would make `close` wipe that message. Failures are handled inside `_report`,
              // so the dropped promise does not reject because of them.
              void state._report();
              close();
            }}
          >
            Sim
          </AppButton>
          <AppButton textColor={answers.red} onPress={close}>
            Não
          </AppButton>
        </Dialog.Actions>
      )}
    </AppDialog>
  );
});

/**
 * The spoiler cover and the highlighted name use fixed colours, the same in the light and dark
 * themes. `text` takes the width the avatar leaves, so long comments wrap beside it.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  body: { flexDirection: 'row', padding: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  // The 40-unit picture in a finger-sized box that takes no more room than the picture.
  avatarTarget: {
    width: minTouchSize,
    height: minTouchSize,
    margin: (40 - minTouchSize) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverTarget: { minHeight: minTouchSize, justifyContent: 'center', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 12 },
  highlighted: { color: '#1976D2', fontWeight: 'bold' },
  cover: { color: '#FFFFFF', backgroundColor: '#000000' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 4 },
  likes: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  centredContent: { alignItems: 'center' },
});
