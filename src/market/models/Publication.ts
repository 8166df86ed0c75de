import { asJsonObject, requireDate, requireString, writeDate } from '../../models/jsonFields.ts';
import { writeJsonObject, type RecordJson } from './writeJsonObject.ts';

/** What a publication is made from; the creation time defaults to now. */
export interface PublicationInit {
  readonly id: string;
  readonly author: string;
  readonly title: string;
  readonly content: string;
  readonly createdAt?: Date;
}

/** A short text a user publishes on the profile page; its id is the creation time in epoch milliseconds. */
export class Publication {
  readonly id: string;
  readonly author: string;
  readonly title: string;
  readonly content: string;
  readonly createdAt: Date;

  constructor(init: PublicationInit) {
    this.id = init.id;
    this.author = init.author;
    this.title = init.title;
    this.content = init.content;
    this.createdAt = init.createdAt ?? new Date();
  }

  /** Reads a stored publication; every key is required. */
  static fromJson(value: unknown): Publication {
    const json = asJsonObject(value);
    return new Publication({
      id: requireString(json, 'id'),
      author: requireString(json, 'author'),
      title: requireString(json, 'title'),
      content: requireString(json, 'content'),
      createdAt: requireDate(json, 'createdAt'),
    });
  }

  /** The stored map, keys in stored order, the time as a local ISO-8601 text. */
  toJson(): RecordJson {
    return {
      id: this.id, author: this.author, title: this.title, content: this.content, createdAt: writeDate(this.createdAt),
    };
  }

  /** The stored text. */
  toJsonText(): string {
    return writeJsonObject(this.toJson());
  }
}
