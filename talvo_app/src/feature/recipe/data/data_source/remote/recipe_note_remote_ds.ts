import type { AxiosInstance } from 'axios';
import { optionalText } from '../../model/recipe_format_error';
import { pathSegment, replyObject } from './recipe_reply';

/** The user's private note on a recipe. */
export abstract class RecipeNoteApi {
  /** The note, or the empty text when there is none. */
  abstract load(id: string): Promise<string>;
  /** Stores the note and gives it back as stored. */
  abstract save(id: string, body: string): Promise<string>;
}

/**
 * The note endpoints. It sets no header of its own (the API client adds the
 * session's token) and catches nothing: failures reach the note card as they are.
 */
export class RecipeNoteRemoteDS extends RecipeNoteApi {
  private readonly client: AxiosInstance;

  constructor({ client }: { client: AxiosInstance }) {
    super();
    this.client = client;
  }

  static _path(id: string): string {
    return `/recipes/${pathSegment(id, 'recipe id')}/note`;
  }

  async load(id: string): Promise<string> {
    const reply = await this.client.get(RecipeNoteRemoteDS._path(id));
    return optionalText(replyObject(reply.data, {}), 'body') ?? '';
  }

  async save(id: string, body: string): Promise<string> {
    const reply = await this.client.put(RecipeNoteRemoteDS._path(id), { body });
    return optionalText(replyObject(reply.data, {}), 'body') ?? '';
  }
}
