// One comment of an anime's thread, as read from its cloud document.

/** The moment a comment was written, as the cloud document holds it (a Firestore timestamp). */
export interface CommentTime {
  toDate(): Date;
  toMillis(): number;
}

export interface CommentFields {
  id: string;
  comment: string;
  authorUsername: string;
  authorPhotoURL?: string | null;
  timestamp: CommentTime;
  likes: number;
  spoiler: boolean;
}

export class Comment {
  id: string;
  comment: string;
  authorUsername: string;
  authorPhotoURL: string | null;
  timestamp: CommentTime;
  likes: number;
  spoiler: boolean;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.comment = fields.comment;
    this.authorUsername = fields.authorUsername;
    this.authorPhotoURL = fields.authorPhotoURL ?? null;
    this.timestamp = fields.timestamp;
    this.likes = fields.likes;
    this.spoiler = fields.spoiler;
  }

  /**
   * Reads a comment document field by field ("reports" is not part of the record). A document whose fields have
   * other types fails, naming the field, so one bad document cannot pass as a comment.
   */
  static fromDocument(data: Record<string, unknown>): Comment {
    return new Comment({
      id: _field(data, 'id', 'string'),
      comment: _field(data, 'comment', 'string'),
      authorUsername: _field(data, 'authorUsername', 'string'),
      authorPhotoURL: _optionalText(data, 'authorPhotoURL'),
      timestamp: _timestamp(data),
      likes: _likes(data),
      spoiler: _field(data, 'spoiler', 'boolean'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      comment: this.comment,
      timestamp: this.timestamp,
      authorUsername: this.authorUsername,
      authorPhotoURL: this.authorPhotoURL,
      likes: this.likes,
      spoiler: this.spoiler,
    };
  }
}

function _field<K extends 'string' | 'boolean'>(
  data: Record<string, unknown>,
  key: string,
  type: K,
): K extends 'string' ? string : boolean {
  const value = data[key];
  if (typeof value !== type) throw new TypeError(`Comment: "${key}" is not a ${type}`);
  return value as K extends 'string' ? string : boolean;
}

function _optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Comment: "${key}" is not text`);
  return value;
}

function _timestamp(data: Record<string, unknown>): CommentTime {
  const value = data.timestamp as Partial<CommentTime> | null | undefined;
  if (typeof value?.toDate !== 'function' || typeof value.toMillis !== 'function') {
    throw new TypeError('Comment: "timestamp" is not a timestamp');
  }
  return value as CommentTime;
}

function _likes(data: Record<string, unknown>): number {
  const value = data.likes;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('Comment: "likes" is not an integer');
  }
  return value;
}
