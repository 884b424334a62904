import type { AxiosInstance } from 'axios';
import { RECEIVE_TIMEOUT_MS } from '../../../../../common/service/api/dio_client';
import { RecipeNoteRemoteDS } from '../../../data/data_source/remote/recipe_note_remote_ds';
import { replyObject } from '../../../data/data_source/remote/recipe_reply';
import { optionalText } from '../../../data/model/recipe_format_error';

/** Whether the browser can send a request that outlives the page. */
export function keepaliveSupported(): boolean {
  return typeof Request !== 'undefined' && 'keepalive' in Request.prototype;
}

/**
 * The note's save as a keepalive request, for the last save of a card whose
 * page is going away; it passes the client's interceptors, so it carries the
 * session's token.
 */
export async function saveNoteKeepalive(client: AxiosInstance, id: string, body: string): Promise<string> {
  const reply = await client.put(
    RecipeNoteRemoteDS._path(id),
    { body },
    { adapter: 'fetch', fetchOptions: { keepalive: true }, timeout: RECEIVE_TIMEOUT_MS },
  );
  return optionalText(replyObject(reply.data, {}), 'body') ?? '';
}
