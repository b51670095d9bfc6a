/*
 * Exercises the comment card at three levels: its state object alone, the rendered card with its
 * dialogs, and the sizing of the enlarged picture. A fake thread stands in for the comments
 * service and keeps likes and reports in two sets, so a test can tell what was written as well as
 * what the card shows. State tests await the like or report directly, while rendered ones press
 * buttons by their Portuguese labels and wait for the result. Failures are forced by making one
 * method of the fake reject.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { contrastRatio, renderScreen, textColor } from './screen_test_support';
import { AppStore } from '../data/stores/app_store';
import { SettingsStore } from '../data/stores/settings/settings_store';
import { darkTheme, lightTheme } from '../theme';
import type { Comment } from '../models/comment';
import type { CommentAuthor, CommentsService } from '../services/comments';
import { ana, comment, FakeThread, threadOf } from './__fixtures__/comments_thread';
import { _CommentCardState, CommentCard, fitWithin, likeFailedText, reportFailedText } from './comment_card';

beforeEach(() => {
  // The card logs a failed like or report before showing its toast, so the failure cases would
  // fill the test output without this.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Also undoes the rejections that single tests put on their thread's methods.
afterEach(() => jest.restoreAllMocks());

describe('_CommentCardState', () => {
  // Starts at 4 likes, so 5 means exactly one was counted. Passing null as author plays a missing
  // user; leaving it out gives `ana`.
  const card = (thread: FakeThread, author: CommentAuthor | null = ana, c = comment(1, { likes: 4 })) =>
    new _CommentCardState('naruto', c, thread as unknown as CommentsService, async () => author);

  test('a like counts once; a second one says so and changes nothing', async () => {
    const thread = threadOf(1);
    const state = card(thread);
    await state._addLike();
    expect(state.likes).toBe(5);
    // The fake now holds ana's like, so `hasLiked` stops this call before the write and the count
    // stays at 5.
    await state._addLike();
    expect(state.likes).toBe(5);
    expect(state.dialog).toBe('alreadyLiked');
    expect(thread.likes.size).toBe(1);
  });

  test('a second tap while the first like runs is ignored', async () => {
    const thread = threadOf(1);
    const state = card(thread);
    // Both calls start before either can finish. The first marks the state busy ahead of its first
    // await, so the second returns at once; had it reached the `hasLiked` check later, the dialog
    // would be 'alreadyLiked' instead of null.
    await Promise.all([state._addLike(), state._addLike()]);
    expect(state.likes).toBe(5);
    expect(state.dialog).toBeNull();
  });

  test('a report is made once; the second says it is already being looked at', async () => {
    const thread = threadOf(1);
    const state = card(thread);
    // Called directly, so the 'confirmReport' question, which the flag button opens, plays no part
    // and the dialog stays null after a successful report.
    await state._report();
    expect(state.dialog).toBeNull();
    await state._report();
    expect(state.dialog).toBe('alreadyReported');
    expect(thread.reports.size).toBe(1);
  });

  test('without a user nothing is written and nothing is said', async () => {
    const thread = threadOf(1);
    const state = card(thread, null);
    await state._addLike();
    await state._report();
    // Neither size can be negative, so a sum of 0 means both sets are empty.
    expect(thread.likes.size + thread.reports.size).toBe(0);
    expect(state.dialog).toBeNull();
    expect(state.likes).toBe(4);
  });

  test('a failed like leaves the count', async () => {
    const thread = threadOf(1);
    jest.spyOn(thread, 'addLike').mockRejectedValue(new Error('refused'));
    const state = card(thread);
    // Resolves despite the rejection, because the state catches it; the count is raised only after
    // the write succeeds.
    await state._addLike();
    expect(state.likes).toBe(4);
  });
});

describe('CommentCard', () => {
  function renderModal(thread: FakeThread) {
    const shown: Comment = thread.comments[0];
    renderScreen(
      <CommentCard
        animeId="naruto"
        comment={shown}
        service={thread as unknown as CommentsService}
        author={async () => ana}
      />,
    );
  }

  test('liking twice shows the dialog and keeps the count', async () => {
    renderModal(new FakeThread([comment(1, { likes: 2 })]));
    const card = await screen.findByTestId('comment-c1');
    // The async `act` lets the awaited author lookup, check and write settle, along with the
    // renders they cause.
    await act(async () => fireEvent.press(within(card).getByLabelText('Curtir')));
    await waitFor(() => expect(within(card).getByTestId('comment-likes')).toHaveTextContent('3'));
    await act(async () => fireEvent.press(within(card).getByLabelText('Curtir')));
    expect(await screen.findByText('Você já curtiu esse comentário.')).toBeOnTheScreen();
    expect(within(card).getByTestId('comment-likes')).toHaveTextContent('3');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Você já curtiu esse comentário.')).toBeNull());
  });

  test('the report asks first; "Não" writes nothing, "Sim" reports', async () => {
    const thread = new FakeThread([comment(1)]);
    renderModal(thread);
    const card = await screen.findByTestId('comment-c1');
    fireEvent.press(within(card).getByLabelText('Reportar'));
    fireEvent.press(await screen.findByText('Não'));
    // "Não" only closes the dialog, so the flag has to be pressed again to ask the question anew.
    expect(thread.reports.size).toBe(0);
    fireEvent.press(within(card).getByLabelText('Reportar'));
    expect(screen.getByText('Você quer reportar esse comentário?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Sim')));
    await waitFor(() => expect(thread.reports.size).toBe(1));

    // A second report is refused with a dialog that "OK" closes.
    fireEvent.press(within(card).getByLabelText('Reportar'));
    await act(async () => fireEvent.press(screen.getByText('Sim')));
    const refused = 'Você já reportou esse comentário, vamos analisar em breve.';
    expect(await screen.findByText(refused)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(refused)).toBeNull());
    expect(thread.reports.size).toBe(1);
  });

  // `as const` keeps the method names as literal types, which `spyOn` needs to accept `failing` as
  // a key of the thread.
  test.each([
    ['a like whose write the cloud refuses', 'addLike', 'Curtir', likeFailedText],
    ['a like that cannot be checked', 'hasLiked', 'Curtir', likeFailedText],
    ['a report whose write the cloud refuses', 'addReport', 'Reportar', reportFailedText],
    ['a report that cannot be checked', 'hasReported', 'Reportar', reportFailedText],
  ] as const)('%s says so in a toast and leaves the card as it was', async (_case, failing, button, text) => {
    const thread = new FakeThread([comment(1, { likes: 2 })]);
    jest.spyOn(thread, failing).mockRejectedValue(new Error('permission-denied'));
    renderModal(thread);
    const card = await screen.findByTestId('comment-c1');
    fireEvent.press(within(card).getByLabelText(button));
    // A like runs straight from its button; a report first waits for the answer to its question.
    if (button === 'Reportar') await act(async () => fireEvent.press(screen.getByText('Sim')));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(within(card).getByTestId('comment-likes')).toHaveTextContent('2');
    expect(thread.likes.size + thread.reports.size).toBe(0);
    // Both refusal titles begin this way, so this rules out a failure being told as a repeated
    // like or report.
    expect(screen.queryByText(/^Você já/)).toBeNull();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme the report question’s answers can be read on the dialog', async (_theme, dark) => {
    const settings = new SettingsStore();
    // Fresh settings are taken to be light, so one switch gives dark.
    if (dark) settings.theme.switchTheme();
    const thread = new FakeThread([comment(1)]);
    renderScreen(
      <CommentCard
        animeId="naruto"
        comment={thread.comments[0]}
        service={thread as unknown as CommentsService}
        author={async () => ana}
      />,
      new AppStore(),
      settings,
    );
    fireEvent.press(within(await screen.findByTestId('comment-c1')).getByLabelText('Reportar'));
    const dialog = (dark ? darkTheme : lightTheme).colors.elevation.level3;
    for (const answer of ['Sim', 'Não']) {
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(textColor(screen.getByText(answer)), dialog)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a picture that cannot be loaded gives way to the app icon, in the card and in its dialog', async () => {
    const photo = 'http://127.0.0.1:1/profile_pics/gone.jpg';
    renderModal(new FakeThread([comment(1, { authorUsername: 'Zé', authorPhotoURL: photo })]));
    const avatar = await screen.findByTestId('comment-avatar');
    expect(avatar.props.source).toEqual([{ uri: photo }]);
    // The error is fired by hand, so the test does not depend on a real load failing.
    act(() => fireEvent(avatar, 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('comment-avatar').props.source).toEqual([
      { testUri: '../../../assets/imgs/icon.png' },
    ]);
    // The dialog gets its picture from the card, so the fallback must show here too. Its full 300
    // x 300 needs a window of at least 400 x 540, since the dialog keeps 100 and 240 for its
    // frame.
    fireEvent.press(screen.getByLabelText('Foto de Zé'));
    expect(await screen.findByTestId('comment-avatar-picture')).toHaveStyle({ width: 300, height: 300 });
  });

  test('the avatar of a commenter without a picture opens the app icon at 300 x 300 under the name', async () => {
    renderModal(new FakeThread([comment(1, { authorUsername: 'Zé', authorPhotoURL: null })]));
    fireEvent.press(await screen.findByLabelText('Foto de Zé'));
    const picture = await screen.findByTestId('comment-avatar-picture');
    expect(picture).toHaveStyle({ width: 300, height: 300 });
    // Once on the card and once as the dialog's title.
    expect(screen.getAllByText('Zé')).toHaveLength(2);
  });
});

describe('fitWithin', () => {
  // The tighter side sets the scale: for the large photo 312 / 4000 = 0.078 beats 675 / 3000 =
  // 0.225, giving 312 x 234; for the tall one 600 / 4000 = 0.15 beats 0.312, giving 150 x 600.
  test.each([
    ['a large photo, to the width', { width: 4000, height: 3000 }, { width: 312, height: 675 }, [312, 234]],
    ['a tall photo, to the height', { width: 1000, height: 4000 }, { width: 312, height: 600 }, [150, 600]],
    ['the icon on a wide screen', { width: 300, height: 300 }, { width: 700, height: 1000 }, [300, 300]],
    ['the icon on a narrow screen', { width: 300, height: 300 }, { width: 220, height: 500 }, [220, 220]],
    ['a small photo, not enlarged', { width: 100, height: 80 }, { width: 312, height: 675 }, [100, 80]],
  ])('%s', (_case, size, bounds, [width, height]) => {
    expect(fitWithin(size, bounds)).toEqual({ width, height });
  });
});
