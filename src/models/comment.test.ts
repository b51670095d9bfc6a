/*
 * Checks Comment in both directions, from a raw cloud document to the model and on to its JSON
 * form, and that commentTimestamp keeps the milliseconds of a date. One valid document feeds the
 * model's tests, which spread it and replace a single field where they need a bad one.
 */
import { Timestamp } from 'firebase/firestore';

import { commentTimestamp } from '../services/comments';
import { Comment } from './comment';

const stamp = Timestamp.fromMillis(1_700_000_000_000);
const document = {
  id: 'c1',
  comment: 'Muito bom',
  authorUsername: 'Ana',
  authorPhotoURL: 'https://img.example/ana.png',
  timestamp: stamp,
  likes: 2,
  spoiler: true,
  reports: 5,
  authorId: 'u1',
};

test('reads a comment document field by field and writes its JSON form in order, without "reports"', () => {
  const json = Comment.fromDocument(document).toJson();
  // toEqual on two objects ignores key order, so the order is compared here as an array of keys.
  expect(Object.keys(json)).toEqual([
    'id',
    'comment',
    'timestamp',
    'authorUsername',
    'authorPhotoURL',
    'likes',
    'spoiler',
  ]);
  expect(json).toEqual({
    id: 'c1',
    comment: 'Muito bom',
    timestamp: stamp,
    authorUsername: 'Ana',
    authorPhotoURL: 'https://img.example/ana.png',
    likes: 2,
    spoiler: true,
  });
});

test.each([undefined, null])('an author picture of %p reads as none', (authorPhotoURL) => {
  expect(Comment.fromDocument({ ...document, authorPhotoURL }).authorPhotoURL).toBeNull();
});

// Each value slips past a looser check: 1.5 is a number but not an integer, and a bare millisecond
// count has no toDate. toThrow(field) needs the field's name in the message.
test.each([
  ['id', 7],
  ['comment', null],
  ['authorUsername', undefined],
  ['authorPhotoURL', 3],
  ['timestamp', 1_700_000_000_000],
  ['likes', '2'],
  ['likes', 1.5],
  ['spoiler', 'false'],
])('a document whose "%s" is %p is not a comment', (field, value) => {
  expect(() => Comment.fromDocument({ ...document, [field]: value })).toThrow(field);
});

test('the timestamp of a moment on the device clock', () => {
  const made = commentTimestamp(new Date(1_700_000_000_123));
  const stored = Timestamp.fromMillis(1_700_000_000_123);
  expect(made.toMillis()).toBe(stored.toMillis());
  expect(made.toDate()).toEqual(stored.toDate());
});
