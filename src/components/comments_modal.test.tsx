/*
 * Exercises the comments sheet at two levels against a fake thread kept in memory: first the state
 * class directly, for paging and sending, then the rendered component, through what a user sees
 * and presses. Reads and writes go to the fake, which records them, so a test can check both the
 * resulting list and the requests behind it. Building a state starts its first read, so the direct
 * tests that look at the list wait for `initialLoad` first. The loading overlay is shared by the
 * whole module and is therefore emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { contrastRatio, renderScreen, textColor } from './screen_test_support';
import { AppStore } from '../data/stores/app_store';
import { SettingsStore } from '../data/stores/settings/settings_store';
import { darkTheme, lightTheme } from '../theme';
import type { CommentAuthor, CommentsService } from '../services/comments';
import { ana, comment, FakeThread, threadOf } from './__fixtures__/comments_thread';
import { _CommentsModalState, CommentsModal } from './comments_modal';
import { pressEnter } from './enter_key_test_support';
import { loadingOverlay } from './loading_overlay';

/**
 * Ids count up from `new-1` for each state and the clock stands still, so written comments can be
 * compared exactly. An author of null stands for nobody signed in.
 */
function modalState(thread: FakeThread, author: CommentAuthor | null = ana) {
  let id = 0;
  return new _CommentsModalState('naruto', {
    service: thread as unknown as CommentsService,
    author: async () => author,
    newId: () => `new-${++id}`,
    now: () => new Date(5_000_000),
  });
}

/**
 * An offset of 500 against a maximum of 500 passes the check 500 >= 499. `onScroll` raises
 * `loading` before it returns if a page is due, so the wait cannot finish early; once the end is
 * known, nothing starts and the wait passes at once.
 */
async function scrollToEnd(state: _CommentsModalState) {
  state.onScroll(500, 500);
  await waitFor(() => expect(state.loading).toBe(false));
}

beforeEach(() => {
  loadingOverlay.removeAll();
  // The state logs each failed read or write in its catch blocks, and several tests cause such
  // failures on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Also undoes the spies that single tests put on `Date.now` and on the shared overlay, which would
// otherwise leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('paging', () => {
  // Only a page of fewer than ten marks the end. With 25 comments the third page holds 5 and stops
  // the reading. With 20 both pages are full, so a third request, at 20, must come back empty
  // before the end is known. With 0 the first page already settles it.
  test.each([
    [25, [10, 20, 25], [0, 10, 20]],
    [20, [10, 20, 20], [0, 10, 20]],
    [0, [0, 0, 0], [0]],
  ])('a thread of %i comments grows %p as the list reaches its end', async (count, sizes, requests) => {
    const thread = threadOf(count);
    const state = modalState(thread);
    await state.initialLoad;
    const seen = [state.comments.length];
    // Three scrolls follow the first page, one more than the longest thread here needs. The list
    // of requests then shows that the extra scroll read nothing.
    for (let n = 0; n < 3; n++) {
      await scrollToEnd(state);
      seen.push(state.comments.length);
    }
    expect(seen.slice(0, 3)).toEqual(sizes);
    expect(state.comments[0]?.id).toBe(count > 0 ? `c${count}` : undefined);
    expect(thread.requests).toEqual(requests);
    if (count > 0) expect(state.end).toBe(true);
    expect(loadingOverlay.isShown()).toBe(false);
  });

  test('a thread shorter than a page is read once: a scroll to its end asks for nothing more', async () => {
    const thread = threadOf(5);
    const state = modalState(thread);
    await state.initialLoad;
    // Set only after the first page, so it watches the scroll alone. `_loadNextPage` shows the
    // overlay before it looks for a next query, so a scroll that got that far would flash it even
    // with nothing to read.
    const overlay = jest.spyOn(loadingOverlay, 'show');
    state.onScroll(500, 500);
    await waitFor(() => expect(state.loading).toBe(false));
    expect(thread.requests).toEqual([0]);
    expect(overlay).not.toHaveBeenCalled();
    expect(state.comments).toHaveLength(5);
  });

  test('a scroll short of the end, or during a load, reads nothing', async () => {
    const thread = threadOf(30);
    const state = modalState(thread);
    await state.initialLoad;
    // 100 is below 499, the point from which a scroll counts as having reached the end.
    state.onScroll(100, 500);
    expect(thread.requests).toEqual([0]);
    state.onScroll(500, 500);
    // The first call has already set `loading` by the time it returns, so this one is dropped and
    // page 10 is asked for once.
    state.onScroll(500, 500);
    await waitFor(() => expect(state.loading).toBe(false));
    expect(thread.requests).toEqual([0, 10]);
  });

  test('a failed page keeps the list and lets a later scroll try again', async () => {
    const thread = threadOf(15);
    const state = modalState(thread);
    await state.initialLoad;
    // Only the first call rejects; later ones reach the fake's own method. The state replaces its
    // next query only after a successful read, so the second scroll asks for the same page again
    // and 10 comments become 15.
    const nextPage = jest.spyOn(thread, 'nextPage').mockRejectedValueOnce(new Error('offline'));
    await scrollToEnd(state);
    expect(state.comments).toHaveLength(10);
    expect(state.nextPageFailed).toBe(true);
    expect(loadingOverlay.isShown()).toBe(false);
    await scrollToEnd(state);
    expect(state.comments).toHaveLength(15);
    expect(state.nextPageFailed).toBe(false);
    expect(nextPage).toHaveBeenCalledTimes(2);
  });

  test('a retry pressed twice reads its page once: the first page, and the next after a failed one', async () => {
    const thread = threadOf(15);
    const firstPage = jest.spyOn(thread, 'firstPage').mockRejectedValueOnce(new Error('offline'));
    const state = modalState(thread);
    await state.initialLoad;
    // The first call clears `initialFailed` before it waits for anything, so the second finds no
    // failure and returns. The two reads counted below are the failed one and a single retry.
    await Promise.all([state.retryInitialFetch(), state.retryInitialFetch()]);
    expect(firstPage).toHaveBeenCalledTimes(2);
    expect(state.comments).toHaveLength(10);

    const nextPage = jest.spyOn(thread, 'nextPage').mockRejectedValueOnce(new Error('offline'));
    await scrollToEnd(state);
    expect(state.nextPageFailed).toBe(true);
    // Here the `loading` flag turns the second call away. Again the count of two is one failure
    // plus one retry.
    await Promise.all([state._loadNextPage(), state._loadNextPage()]);
    expect(nextPage).toHaveBeenCalledTimes(2);
    // A Set drops repeated ids, so the two lists differ if a page was appended twice.
    expect(state.comments.map((c) => c.id)).toEqual([...new Set(state.comments.map((c) => c.id))]);
    expect(state.comments).toHaveLength(15);
  });
});

describe('sending', () => {
  test('without a user the dialog comes first, even for a short text', async () => {
    const state = modalState(threadOf(0), null);
    // The author is asked for before the length is checked, and the return comes before `setText`.
    // The field thus stays untouched and shows no error, although two letters are too few.
    await state.validateComment('oi');
    expect(state.dialog).toBe('noUser');
    expect(state.fieldError).toBeNull();
  });

  test('a text of two characters is refused under the field', async () => {
    const state = modalState(threadOf(0));
    await state.validateComment('oi');
    expect(state.dialog).toBeNull();
    expect(state.fieldError).toBe('Seu comentário deve ter 3 ou mais letras');
  });

  // The upper limit is inclusive: 2000 characters lead on to the spoiler question, 2001 stay with
  // an error under the field.
  test.each([
    [2001, 'Seu comentário deve ter no máximo 2000 letras', null],
    [2000, null, 'spoiler'],
  ])('a text of %i characters: field error %p, dialog %p', async (length, error, dialog) => {
    const state = modalState(threadOf(0));
    await state.validateComment('a'.repeat(length));
    expect([state.fieldError, state.dialog]).toEqual([error, dialog]);
  });

  test('the spoiler answer writes the comment and puts it at the top; the dialog closes at once', async () => {
    const thread = threadOf(2);
    const state = modalState(thread);
    await state.initialLoad;
    state.setText('Muito bom');
    await state.validateComment(state.text);
    expect(state.dialog).toBe('spoiler');
    // Deliberately not awaited: `addComment` empties the field before its first wait, and the
    // dialog closes right after that call, so both must show while the write is still open.
    const written = state.answerSpoiler(true);
    expect(state.dialog).toBeNull();
    expect(state.text).toBe('');
    await written;
    expect(thread.written).toEqual([
      {
        author: ana,
        comment: { id: 'new-1', comment: 'Muito bom', spoiler: true, timestamp: new Date(5_000_000) },
      },
    ]);
    expect(state.comments.map((c) => c.id)).toEqual(['new-1', 'c2', 'c1']);
    expect(state.comments[0]).toMatchObject({ likes: 0, spoiler: true, authorUsername: 'Ana' });
  });

  test('two taps on the spoiler answer before the dialog is gone send the comment once', async () => {
    const thread = threadOf(0);
    const state = modalState(thread);
    await state.initialLoad;
    await state.validateComment('Muito bom');
    // The first answer sets the dialog to null before the second call runs, and that call then
    // finds no spoiler question open. The first choice, with spoiler, is the one that counts.
    await Promise.all([state.answerSpoiler(true), state.answerSpoiler(false)]);
    expect(thread.written.map(({ comment }) => [comment.comment, comment.spoiler])).toEqual([
      ['Muito bom', true],
    ]);
    expect(state.comments.map((c) => c.id)).toEqual(['new-1']);
  });

  test('signed out before the spoiler answer: nothing is sent, the text stays and the user is told why', async () => {
    const thread = threadOf(0);
    let author: CommentAuthor | null = ana;
    const state = new _CommentsModalState('naruto', {
      service: thread as unknown as CommentsService,
      // Reads the variable on each call. The state asks once when the text is checked and again
      // just before writing, so changing it in between acts as signing out.
      author: async () => author,
    });
    await state.initialLoad;
    await state.validateComment('Muito bom');
    author = null;
    await state.answerSpoiler(false);
    expect(thread.written).toEqual([]);
    // `answerSpoiler` closes the question while `addComment` is still waiting for the author, so
    // the `noUser` dialog set afterwards is the one that remains.
    expect([state.text, state.dialog]).toEqual(['Muito bom', 'noUser']);
  });

  test('renamed on another device: the new comment shows the name it went out under', async () => {
    const thread = threadOf(1);
    thread.cloudName = 'Ana Maria';
    const state = modalState(thread);
    await state.initialLoad;
    // The card takes its name from what the service's `addComment` returns, not from the local
    // author, who is still Ana.
    await state.addComment('Muito bom', false);
    expect(state.comments[0]).toMatchObject({ id: 'new-1', authorUsername: 'Ana Maria' });
  });

  test('a failed write adds nothing and keeps the text in the field, saying it was not sent', async () => {
    const thread = threadOf(1);
    thread.failNextWrite = true;
    const state = modalState(thread);
    await state.initialLoad;
    await state.addComment('Muito bom', false);
    expect(state.comments.map((c) => c.id)).toEqual(['c1']);
    expect(state.text).toBe('Muito bom');
    expect(state.sendFailed).toBe(true);
    await state.addComment('Muito bom', false);
    expect(state.text).toBe('');
    expect(state.sendFailed).toBe(false);
    // The id is drawn before the write, so the failed attempt used up `new-1` and the second one
    // goes out as `new-2`.
    expect(state.comments.map((c) => c.id)).toEqual(['new-2', 'c1']);
  });
});

describe('CommentsModal', () => {
  // The component builds its state once, on its first render, from these props. Its reads and
  // writes therefore stay with this thread, and the id counter runs on for the whole test.
  function renderModal(thread: FakeThread, author: CommentAuthor | null = ana) {
    let id = 0;
    renderScreen(
      <CommentsModal
        animeId="naruto"
        service={thread as unknown as CommentsService}
        author={async () => author}
        newId={() => `new-${++id}`}
        now={() => new Date(5_000_000)}
      />,
    );
  }

  test.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme the spoiler question’s answers can be read on the dialog', async (_theme, dark) => {
    const settings = new SettingsStore();
    // The theme is switched before rendering, as the answers' colours depend on whether it is
    // dark. Each theme is measured against its own dialog surface.
    if (dark) settings.theme.switchTheme();
    renderScreen(
      <CommentsModal
        animeId="naruto"
        service={threadOf(0) as unknown as CommentsService}
        author={async () => ana}
      />,
      new AppStore(),
      settings,
    );
    fireEvent.changeText(await screen.findByTestId('comment-field'), 'Também acho');
    fireEvent.press(screen.getByLabelText('Enviar comentário'));
    const dialog = (dark ? darkTheme : lightTheme).colors.elevation.level3;
    for (const answer of ['Sim, comentário com spoiler', 'Não, comentário sem spoiler']) {
      const ratio = contrastRatio(textColor(await screen.findByText(answer)), dialog);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });

  const cover = 'Este comentário contém spoilers\n[toque no texto para ler]';

  test('a spoiler stays covered until its text is tapped; cards keep their state when one is sent above', async () => {
    const thread = new FakeThread([
      comment(2, { spoiler: true, comment: 'O pai morre' }),
      comment(1, { likes: 7 }),
    ]);
    renderModal(thread);
    const spoilerCard = await screen.findByTestId('comment-c2');
    expect(within(spoilerCard).getByText(cover)).toBeOnTheScreen();
    expect(screen.queryByText('O pai morre')).toBeNull();
    fireEvent.press(within(spoilerCard).getByText(cover));
    expect(screen.getByText('O pai morre')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('comment-field'), 'Também acho');
    fireEvent.press(screen.getByLabelText('Enviar comentário'));
    fireEvent.press(await screen.findByText('Sim, comentário com spoiler'));
    // Cards are keyed by comment id. Keyed by position, the opened state of the first card would
    // pass to the new comment above it and uncover a spoiler nobody tapped.
    const sent = await screen.findByTestId('comment-new-1');
    expect(within(sent).getByText(cover)).toBeOnTheScreen();
    expect(screen.getByText('O pai morre')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-c1')).getByTestId('comment-likes')).toHaveTextContent('7');
  });

  // The fourth column is whether the focus stays. `validateComment` gives false only for a refused
  // length, which leaves the field focused for correction. A missing user counts as accepted,
  // since a dialog opens and the keyboard must not cover it.
  test.each([
    ['a text too short', 'ok', ana, true, 'Seu comentário deve ter 3 ou mais letras'],
    ['a text long enough', 'Também acho', ana, false, 'Seu comentário contém spoiler?'],
    ['a comment without a user', 'Também acho', null, false, 'Somente usuários podem fazer comentários.'],
  ])(
    'Enter with %s: the field keeps the focus only when it is refused',
    async (_case, text, author, keeps, shown) => {
      renderModal(threadOf(0), author);
      const field = await screen.findByTestId('comment-field');
      fireEvent.changeText(field, text);
      const focused = await pressEnter(field, text);
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(focused).toEqual({ android: keeps, browser: keeps });
      // The text survives in all three cases, because nothing empties the field before the spoiler
      // question is answered.
      expect(screen.getByTestId('comment-field').props.value).toBe(text);
    },
  );

  test('a short text shows the rule under the field; a user without a picture gets the app icon', async () => {
    renderModal(new FakeThread([comment(1, { authorUsername: 'Zanbo' })]));
    await screen.findByTestId('comment-c1');
    fireEvent.changeText(screen.getByTestId('comment-field'), 'oi');
    // No send is needed: the first change marks the field as touched, and from then on its length
    // is checked at each key.
    expect(screen.getByText('Seu comentário deve ter 3 ou mais letras')).toBeOnTheScreen();
    expect(screen.getByText('Zanbo')).toHaveStyle({ color: '#1976D2', fontWeight: 'bold' });
    // A picture from the network would be a source with a `uri`; this passes only if there is
    // none.
    expect(screen.getByTestId('comment-avatar').props.source).not.toEqual(
      expect.objectContaining({ uri: expect.anything() }),
    );
  });

  test('a double click on send keeps the spoiler question up; one answer sends once; a later backdrop tap closes it', async () => {
    let clock = 1_000_000;
    // With the clock held still, the backdrop tap falls at the very moment the dialog opened, like
    // the second half of a double click, and is ignored.
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    const thread = threadOf(0);
    renderModal(thread);
    fireEvent.changeText(await screen.findByTestId('comment-field'), 'Muito bom');
    fireEvent.press(screen.getByLabelText('Enviar comentário'));
    await screen.findByText('Seu comentário contém spoiler?');
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByText('Seu comentário contém spoiler?')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Não, comentário sem spoiler'));
    expect(await screen.findByTestId('comment-new-1')).toBeOnTheScreen();
    expect(thread.written.map(({ comment }) => [comment.comment, comment.spoiler])).toEqual([
      ['Muito bom', false],
    ]);

    fireEvent.changeText(screen.getByTestId('comment-field'), 'De novo');
    fireEvent.press(screen.getByLabelText('Enviar comentário'));
    await screen.findByText('Seu comentário contém spoiler?');
    // A second later the same tap counts as a real one and closes the question. Closing it writes
    // nothing, so the thread still holds one comment.
    clock += 1_000;
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('Seu comentário contém spoiler?')).toBeNull());
    expect(thread.written).toHaveLength(1);
  });

  test('while a sent comment is written the sheet says so, until it shows, or fails back into the field', async () => {
    const thread = threadOf(0);
    let finish: () => void = () => {};
    // The promise's executor runs at once, so `finish` is already the resolver when the test needs
    // it. Until it is called, the write hangs and the sending line can be seen.
    const written = new Promise<void>((resolve) => (finish = resolve));
    // Taken before the spy replaces the method; calling `thread.addComment` from inside the mock
    // would call the mock again.
    const write = thread.addComment.bind(thread);
    jest.spyOn(thread, 'addComment').mockImplementation(async (...args) => {
      await written;
      return write(...args);
    });
    renderModal(thread);
    fireEvent.changeText(await screen.findByTestId('comment-field'), 'Muito bom');
    fireEvent.press(screen.getByLabelText('Enviar comentário'));
    fireEvent.press(await screen.findByText('Não, comentário sem spoiler'));
    expect(await screen.findByText('Enviando comentário...')).toBeOnTheScreen();
    await act(async () => finish());
    expect(await screen.findByTestId('comment-new-1')).toBeOnTheScreen();
    // The card is added and the sending count lowered without a wait in between, so the line is
    // gone once the comment shows.
    expect(screen.queryByText('Enviando comentário...')).toBeNull();

    // The gate is already open by now, so this write goes straight through to the fake and fails
    // there.
    thread.failNextWrite = true;
    fireEvent.changeText(screen.getByTestId('comment-field'), 'De novo');
    fireEvent.press(screen.getByLabelText('Enviar comentário'));
    fireEvent.press(await screen.findByText('Não, comentário sem spoiler'));
    expect(await screen.findByText('Não foi possível enviar o comentário.')).toBeOnTheScreen();
    expect(screen.queryByText('Enviando comentário...')).toBeNull();
  });

  test('a comment the cloud refuses stays in the field, under "Não foi possível enviar o comentário."', async () => {
    const thread = threadOf(0);
    thread.failNextWrite = true;
    renderModal(thread);
    fireEvent.changeText(await screen.findByTestId('comment-field'), 'Muito bom');
    fireEvent.press(screen.getByLabelText('Enviar comentário'));
    fireEvent.press(await screen.findByText('Não, comentário sem spoiler'));
    expect(await screen.findByText('Não foi possível enviar o comentário.')).toBeOnTheScreen();
    expect(screen.getByTestId('comment-field').props.value).toBe('Muito bom');
    // Any typing clears the failure message, because `setText` resets it along with taking the new
    // text.
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Muito bom!');
    expect(screen.queryByText('Não foi possível enviar o comentário.')).toBeNull();
  });

  test('without a user, sending says only users may comment', async () => {
    renderModal(threadOf(0), null);
    fireEvent.changeText(await screen.findByTestId('comment-field'), 'Muito bom');
    // The author is looked up asynchronously, so the async `act` lets that lookup settle and the
    // dialog render before the check.
    await act(async () => fireEvent.press(screen.getByLabelText('Enviar comentário')));
    expect(await screen.findByText('Somente usuários podem fazer comentários.')).toBeOnTheScreen();
  });

  test('an unreadable thread says so in place of the list; its retry reads it; an empty one says so', async () => {
    const thread = threadOf(0);
    const firstPage = jest.spyOn(thread, 'firstPage').mockRejectedValueOnce(new Error('offline'));
    renderModal(thread);
    // After a failure the first load counts as done but failed, so the failure view replaces the
    // list. The empty-thread text belongs to the list and must not claim there are no comments.
    expect(await screen.findByText('Não foi possível carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(screen.queryByText('Nenhum comentário ainda.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
    expect(await screen.findByText('Nenhum comentário ainda.')).toBeOnTheScreen();
    expect(firstPage).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Não foi possível carregar.')).toBeNull();
    // The field is found by its name, as a screen reader announces it.
    expect(screen.getByLabelText('Escreva um comentário...')).toBeOnTheScreen();
  });
});
