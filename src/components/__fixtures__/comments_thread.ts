// A comment thread held in memory, read ten at a time as the cloud does, for the comments sheet's tests.
import { Timestamp } from 'firebase/firestore';

import { Comment } from '../../models/comment';
import type { CommentAuthor, CommentsPage, CommentsPageQuery, NewComment } from '../../services/comments';

export const ana: CommentAuthor = { uid: 'u1', userName: 'Ana', photoURL: null };

export function comment(n: number, fields: Partial<Comment> = {}): Comment {
  return new Comment({
    id: `c${n}`,
    comment: `Comentário ${n}`,
    authorUsername: 'Bia',
    timestamp: Timestamp.fromMillis(n * 1000),
    likes: 0,
    spoiler: false,
    ...fields,
  });
}

/** A thread held in memory, newest first, read ten at a time as the cloud does. */
export class FakeThread {
  requests: number[] = [];
  written: { author: CommentAuthor; comment: NewComment }[] = [];
  likes = new Set<string>();
  reports = new Set<string>();
  failNextWrite = false;
  /** The name the user document holds, when a rename elsewhere made it differ from the local record. */
  cloudName: string | null = null;

  constructor(public comments: Comment[]) {}

  async firstPage(animeId: string): Promise<CommentsPage> {
    return this._page(animeId, 0);
  }

  async nextPage(query: CommentsPageQuery): Promise<CommentsPage> {
    return this._page(query.animeId, query.after as number);
  }

  async addComment(_animeId: string, author: CommentAuthor, comment: NewComment): Promise<string> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('refused');
    }
    this.written.push({ author, comment });
    return this.cloudName ?? author.userName;
  }

  async hasLiked(_a: string, commentId: string, uid: string) {
    return this.likes.has(`${commentId}/${uid}`);
  }

  async hasReported(_a: string, commentId: string, uid: string) {
    return this.reports.has(`${commentId}/${uid}`);
  }

  async addLike(_a: string, commentId: string, uid: string) {
    this.likes.add(`${commentId}/${uid}`);
  }

  async addReport(_a: string, commentId: string, uid: string) {
    this.reports.add(`${commentId}/${uid}`);
  }

  private _page(animeId: string, start: number): CommentsPage {
    this.requests.push(start);
    const comments = this.comments.slice(start, start + 10);
    const next = comments.length > 0 ? { animeId, after: start + comments.length } : null;
    return { comments, next, size: comments.length };
  }
}

export function threadOf(count: number) {
  return new FakeThread(Array.from({ length: count }, (_, i) => comment(count - i)));
}

