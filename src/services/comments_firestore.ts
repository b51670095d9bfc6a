// The comment threads in Cloud Firestore: "comments"/<anime id>/"rows" holds the comments; each comment's "likes"
// and "reports" hold one document per user, named by the user's uid, written together with the counter's step.
// Loaded on demand by comments.ts, with the Firebase SDK.
import {
  collection,
  doc,
  type DocumentData,
  type Firestore,
  getDocsFromServer,
  increment,
  limit,
  orderBy,
  query,
  type Query,
  setDoc,
  startAfter,
  serverTimestamp,
  getDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { getDownloadURL, ref } from 'firebase/storage';

import { Comment } from '../models/comment';
import type { CommentAuthor, CommentsPage, CommentsPageQuery, NewComment } from './comments';
import { cloudStorage, firestoreDb } from './firebase';

const commentsPageSize = 10;

type _Marks = 'likes' | 'reports';

export class FirestoreComments {
  private _db: Firestore | null;

  /** Without `db` the app's instance is taken on first use. */
  constructor(db: Firestore | null = null) {
    this._db = db;
  }

  private get db(): Firestore {
    if (!this._db) this._db = firestoreDb();
    return this._db;
  }

  /** The thread's newest comments. */
  firstPage(animeId: string): Promise<CommentsPage> {
    return this._page(animeId, this._newestFirst(animeId));
  }

  nextPage(pageQuery: CommentsPageQuery): Promise<CommentsPage> {
    const { animeId, after } = pageQuery;
    return this._page(animeId, query(this._newestFirst(animeId), startAfter(after)));
  }

  private _newestFirst(animeId: string): Query<DocumentData> {
    return query(this._rows(animeId), orderBy('timestamp', 'desc'), limit(commentsPageSize));
  }

  /** One page; a document that is not a comment is left out with a logged line. */
  private async _page(animeId: string, pageQuery: Query<DocumentData>): Promise<CommentsPage> {
    // From the server only: offline, a plain read answers with the (empty) local cache, and an unreachable
    // server would pass for a thread without comments.
    const snapshot = await getDocsFromServer(pageQuery);
    const comments: Comment[] = [];
    for (const document of snapshot.docs) {
      try {
        comments.push(Comment.fromDocument(document.data()));
      } catch (error) {
        console.log(`CommentsService: comment ${document.id} left out: ${String(error)}`);
      }
    }
    const last = snapshot.docs[snapshot.docs.length - 1];
    const next = last ? { animeId, after: last.get('timestamp') as unknown } : null;
    return { comments, next, size: snapshot.size };
  }

  /**
   * Writes the comment document in one set, under the author's name as the user document holds it now (a rename
   * on another device changes it). The access rules check the author, the name, the picture and the time, which
   * the database fills in. Completes with the name written.
   */
  async addComment(animeId: string, author: CommentAuthor, comment: NewComment): Promise<string> {
    const userDoc = await getDoc(doc(this.db, 'users', author.uid));
    const cloudName: unknown = userDoc.exists() ? userDoc.get('userName') : undefined;
    const userName = typeof cloudName === 'string' ? cloudName : author.userName;
    const photoURL = await _ownPictureAddress(
      author.photoURL,
      userDoc.exists() ? userDoc.get('photoURL') : null,
    );
    await setDoc(doc(this._rows(animeId), comment.id), {
      id: comment.id,
      comment: comment.comment,
      authorUsername: userName,
      authorPhotoURL: photoURL,
      timestamp: serverTimestamp(),
      likes: 0,
      spoiler: comment.spoiler,
    });
    return userName;
  }

  hasLiked(animeId: string, commentId: string, uid: string): Promise<boolean> {
    return this._hasMark(animeId, commentId, 'likes', uid);
  }

  hasReported(animeId: string, commentId: string, uid: string): Promise<boolean> {
    return this._hasMark(animeId, commentId, 'reports', uid);
  }

  /** The like and the counter step go in one batch; a second like by the same user is refused by the rules. */
  addLike(animeId: string, commentId: string, uid: string): Promise<void> {
    return this._addMark(animeId, commentId, 'likes', uid);
  }

  addReport(animeId: string, commentId: string, uid: string): Promise<void> {
    return this._addMark(animeId, commentId, 'reports', uid);
  }

  private _rows(animeId: string) {
    return collection(this.db, 'comments', animeId, 'rows');
  }

  private async _hasMark(animeId: string, commentId: string, marks: _Marks, uid: string): Promise<boolean> {
    const mine = await getDocsFromServer(
      query(collection(this._rows(animeId), commentId, marks), where('authorId', '==', uid)),
    );
    return !mine.empty;
  }

  private async _addMark(animeId: string, commentId: string, marks: _Marks, uid: string): Promise<void> {
    const row = doc(this._rows(animeId), commentId);
    const batch = writeBatch(this.db);
    batch.set(doc(row, marks, uid), { authorId: uid });
    batch.update(row, { [marks]: increment(1) });
    await batch.commit();
  }
}

/**
 * The picture a comment shows: the author's own, as the user document names it (the access rules take nothing
 * else). The local record's address when it is that picture's, else the picture's address asked anew; none
 * when the document names no picture or its address cannot be had.
 */
async function _ownPictureAddress(local: string | null, path: unknown): Promise<string | null> {
  if (typeof path !== 'string' || path === '') return null;
  if (local?.includes('/o/' + path.replace('/', '%2F'))) return local;
  try {
    return await getDownloadURL(ref(cloudStorage(), path));
  } catch (error) {
    console.log('comment picture ERROR: ' + String(error));
    return null;
  }
}
