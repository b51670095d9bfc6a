/*
 * Covers the jump from the number rules up to the rendered field. The first tests call the two
 * pure functions directly: how a number is read from a title or id, and where it stands in a list.
 * The rest type into the component and check the index passed to onJump, the not-found message,
 * the focus after Enter and the text that the field refuses.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pressEnter } from './enter_key_test_support';
import { renderScreen } from './screen_test_support';
import { AnimeEpisode } from '../services/crawler';
import { EpisodeJump, episodeNumber, indexOfEpisodeNumber } from './episode_jump';

const episode = (id: string | null, title: string | null) => new AnimeEpisode(id, title);

// The title is tried first, then the id. "12.5" gives nothing: 12 is followed by a decimal part, 1
// by another digit, and the id ends in "-5" after its number. In "12. Final" no digit follows the
// dot, so 12 stands. The row of nines is beyond the safe integers and gives null.
test.each([
  ['Piratas Episódio 12', null, 12],
  ['Piratas episodio 7', null, 7],
  ['Piratas Episódio 0900', null, 900],
  [null, 'piratas-episodio-31', 31],
  ['Piratas OVA 2', 'piratas-ova-2', null],
  ['Piratas Filme 1', 'piratas-filme-1', null],
  [null, null, null],
  ['Piratas Episódio 12.5', 'piratas-episodio-12-5', null],
  ['Piratas Episódio 12,5', null, null],
  ['Piratas Episódio 12. Final', null, 12],
  ['Piratas Episódio 99999999999999999999', null, null],
  ['Piratas Episódio Especial', 'piratas-episodio-especial', null],
])('"%s" (id %s) is episode %p', (title, id, n) => {
  expect(episodeNumber(episode(id, title))).toBe(n);
});

/**
 * The OVA takes index 0 and the episodes run from 60 down to 1, so episode n stands at index 61 -
 * n: 60 at 1, 58 at 3, 1 at 60.
 */
const list = [
  episode('p-ova-1', 'P OVA 1'),
  ...Array.from({ length: 60 }, (_, i) => episode(`p-episodio-${60 - i}`, `P Episódio ${60 - i}`)),
];

test('the index of a number follows the order shown (reversed lists too)', () => {
  expect(indexOfEpisodeNumber(list, 60)).toBe(1);
  expect(indexOfEpisodeNumber(list, 1)).toBe(60);
  expect(indexOfEpisodeNumber(list, 61)).toBe(-1);
});

test('a number shown jumps to its row; one not in the list says so and jumps nowhere', () => {
  const onJump = jest.fn();
  renderScreen(<EpisodeJump episodes={list} onJump={onJump} />);
  const field = screen.getByLabelText('Ir para o episódio');
  fireEvent.changeText(field, '75');
  fireEvent.press(screen.getByText('Ir'));
  expect(screen.getByText('Episódio não encontrado.')).toBeOnTheScreen();
  expect(onJump).not.toHaveBeenCalled();

  fireEvent.changeText(field, '58');
  // The message goes as soon as the text changes, before the new number is submitted.
  expect(screen.queryByText('Episódio não encontrado.')).toBeNull();
  fireEvent(field, 'submitEditing');
  expect(onJump).toHaveBeenCalledWith(3);
});

test.each([
  ['a number not in the list stays in the focused field', '75', true],
  ['a number found lowers the keyboard off the list', '58', false],
])('Enter: %s', async (_case, text, refused) => {
  const onJump = jest.fn();
  renderScreen(<EpisodeJump episodes={list} onJump={onJump} />);
  const field = screen.getByLabelText('Ir para o episódio');
  fireEvent.changeText(field, text);
  // The found case loses the focus only because the component blurs the field itself; its submit
  // settings keep it on both platforms, hence one expected value for the two.
  const focused = await pressEnter(field, text);
  expect(focused).toEqual({ android: refused, browser: refused });
  expect(screen.queryByText('Episódio não encontrado.') !== null).toBe(refused);
  expect(onJump).toHaveBeenCalledTimes(refused ? 0 : 1);
});

test.each([
  ['a pasted decimal', '1.5'],
  ['a letter typed after the number', '5a'],
  ['a pasted label', 'ep 3'],
])('%s leaves the field as it was', (_case, typed) => {
  const onJump = jest.fn();
  renderScreen(<EpisodeJump episodes={list} onJump={onJump} />);
  const field = screen.getByLabelText('Ir para o episódio');
  fireEvent.changeText(field, '5');
  // The refused text never reaches the state, so the controlled value is still "5" and the press
  // below jumps to index 56.
  fireEvent.changeText(field, typed);
  expect(field.props.value).toBe('5');
  fireEvent.press(screen.getByText('Ir'));
  expect(onJump).toHaveBeenCalledWith(indexOfEpisodeNumber(list, 5));
});
