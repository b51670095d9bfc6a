// The comment threads of the animes: pages of comments, writing one, likes and reports. The Cloud Firestore
// side (comments_firestore.ts, with the Firebase SDK) is loaded the first time a sheet asks for it, through
// the one way into Firebase (cloud.ts), so the web build keeps all of Firebase in one chunk loaded on demand.
import type { Firestore } from 'firebase/firestore';

import type { Comment, CommentTime } from '../models/comment';
import type { FirestoreComments } from './comments_firestore';
import { LocalUser } from './local_user';

export const commentsPageSize = 10;

/** A moment on the device's clock, in the shape of the cloud's timestamps (for a comment shown before it is read back). */
export function commentTimestamp(date: Date): CommentTime {
  const millis = date.getTime();
  return { toDate: () => new Date(millis), toMillis: () => millis };
}

/** Where the next page of a thread starts: after the "timestamp" value of the last comment read. */
export interface CommentsPageQuery {
  readonly animeId: string;
  readonly after: unknown;
}

export interface CommentsPage {
  comments: Comment[];
  /** The query of the following page; null when this page held no comment. */
  next: CommentsPageQuery | null;
  /** How many documents the page held, readable ones or not. */
  size: number;
}

export interface CommentAuthor {
  uid: string;
  userName: string;
  photoURL: string | null;
}

export interface NewComment {
  id: string;
  comment: string;
  spoiler: boolean;
  /** The device's clock; the document takes the database's time. */
  timestamp: Date;
}

export class CommentsService {
  private _impl: Promise<FirestoreComments> | null = null;

  /** Without `db` the app's instance is taken on first use. */
  constructor(private readonly _db: Firestore | null = null) {}

  private _cloud(): Promise<FirestoreComments> {
    if (!this._impl) {
      this._impl = import('./cloud').then((cloud) => cloud.signedInComments(this._db));
      // A failed load is tried again on the next call.
      this._impl.catch(() => (this._impl = null));
    }
    return this._impl;
  }

  /** The thread's newest comments. */
  async firstPage(animeId: string): Promise<CommentsPage> {
    return (await this._cloud()).firstPage(animeId);
  }

  async nextPage(pageQuery: CommentsPageQuery): Promise<CommentsPage> {
    return (await this._cloud()).nextPage(pageQuery);
  }

  /**
   * Writes the comment under the author's current cloud name; when that differs from the local user record (a
   * rename on another device), the record takes it. Completes with the name written.
   */
  async addComment(animeId: string, author: CommentAuthor, comment: NewComment): Promise<string> {
    const userName = await (await this._cloud()).addComment(animeId, author, comment);
    if (userName !== author.userName) await _takeCloudName(author.uid, userName);
    return userName;
  }

  async hasLiked(animeId: string, commentId: string, uid: string): Promise<boolean> {
    return (await this._cloud()).hasLiked(animeId, commentId, uid);
  }

  async hasReported(animeId: string, commentId: string, uid: string): Promise<boolean> {
    return (await this._cloud()).hasReported(animeId, commentId, uid);
  }

  /** The like and the counter step go in one batch; a second like by the same user is refused by the rules. */
  async addLike(animeId: string, commentId: string, uid: string): Promise<void> {
    return (await this._cloud()).addLike(animeId, commentId, uid);
  }

  async addReport(animeId: string, commentId: string, uid: string): Promise<void> {
    return (await this._cloud()).addReport(animeId, commentId, uid);
  }
}

/**
 * Renames the local user record (still the same user) to the name the cloud holds, in one step of the record:
 * a sign-out while the comment was written must not bring the record back.
 */
async function _takeCloudName(uid: string, userName: string): Promise<void> {
  try {
    await LocalUser.rename(uid, userName);
  } catch (error) {
    console.log('CommentsService rename ERROR: ' + String(error));
  }
}

/** The writer of comments, likes and reports: the local user record, or null when none can be read. */
export async function storedCommentAuthor(): Promise<CommentAuthor | null> {
  try {
    const user = await LocalUser.getUser();
    if (!user?.uid) return null;
    return { uid: user.uid, userName: user.userName ?? '', photoURL: user.photoURL };
  } catch (error) {
    console.log('storedCommentAuthor ERROR: ' + String(error));
    return null;
  }
}
