import type { AxiosInstance, AxiosResponse } from 'axios';
import { isHttpClientError } from '../../../common/service/api/http_failure';
import { LogPrint } from '../../../common/service/log/log_print';
import { ListInvite } from './list_invite';
import { ListMember } from './list_member';
import { ListOwner } from './list_owner';
import { jsonObject } from './sharing_fields';

/** Who belongs to a shared list. */
export interface ListDetail {
  readonly members: readonly ListMember[];
  readonly owner: ListOwner | null;
}

/** What the join screen shows before the user joins. */
export interface InvitePreview {
  readonly inviterName: string;
  readonly pinRequired: boolean;
  /** The list's name as its owner stored it; a default list's name is a text key. */
  readonly title: string;
}

/**
 * One value as one path segment. The dot segments are refused: an address
 * parser folds them even when percent-encoded, so they could reach another
 * endpoint; neither is ever a real id or code.
 */
function segment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError(`not a usable path segment: "${value}"`);
  }
  return encodeURIComponent(value);
}

/** "/lists/{id}/invites" with each "{name}" replaced by its value as one path segment. */
export function sharingPath(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new RangeError(`no value for {${name}}`);
    return segment(value);
  });
}

function listDetailFromJson(data: unknown): ListDetail {
  const map = jsonObject(data, 'the list detail');
  const owner =
    map.owner === undefined || map.owner === null
      ? null
      : ListOwner.fromJson(jsonObject(map.owner, '"owner"'));
  const raw = map.members;
  if (raw !== undefined && raw !== null && !Array.isArray(raw))
    throw new TypeError('"members" must be an array');
  const members = (raw ?? []).map((entry: unknown) => ListMember.fromJson(jsonObject(entry, 'a member')));
  return { members, owner };
}

function previewFromJson(data: unknown): InvitePreview {
  const map = jsonObject(data, 'the invite preview');
  const title = map.title;
  if (typeof title !== 'string') throw new TypeError('"title" must be text');
  const pin = map.pin_required;
  if (pin !== undefined && pin !== null && typeof pin !== 'boolean')
    throw new TypeError('"pin_required" must be true, false or null');
  const inviter = map.inviter_name;
  if (inviter !== undefined && inviter !== null && typeof inviter !== 'string')
    throw new TypeError('"inviter_name" must be text or null');
  return { inviterName: (inviter ?? '').trim(), pinRequired: pin ?? true, title };
}

/**
 * The client of the list-sharing endpoints. Sharing is online only: nothing
 * here touches the local database; a joined list arrives through sync.
 */
export class InviteRemoteDS {
  constructor(private readonly dio: AxiosInstance) {}

  getListDetail(listId: string): Promise<ListDetail> {
    return this.call(
      'getListDetail',
      () => this.dio.get(sharingPath('/lists/{id}', { id: listId })),
      listDetailFromJson,
    );
  }

  /** Always a link invite: no e-mail address is sent. */
  createInvite(listId: string, pinRequired: boolean): Promise<ListInvite> {
    return this.call(
      'createInvite',
      () =>
        this.dio.post(sharingPath('/lists/{id}/invites', { id: listId }), {
          role: 'EDITOR',
          pin_required: pinRequired,
        }),
      (data) => ListInvite.fromJson(jsonObject(data, 'the invite')),
    );
  }

  async revokeInvite(listId: string, code: string): Promise<void> {
    await this.call(
      'revokeInvite',
      () => this.dio.delete(sharingPath('/lists/{id}/invites/{code}', { id: listId, code })),
      () => undefined,
    );
  }

  resolveSharedInfo(code: string): Promise<InvitePreview> {
    return this.call(
      'resolveSharedInfo',
      () => this.dio.get(sharingPath('/shared/{code}', { code })),
      previewFromJson,
    );
  }

  /** The "pin" key is always sent; it holds the empty text when the invite needs no PIN. */
  async acceptInvite(code: string, pin: string): Promise<void> {
    await this.call(
      'acceptInvite',
      () => this.dio.post(sharingPath('/invites/{code}/accept', { code }), { pin }),
      () => undefined,
    );
  }

  async leaveList(listId: string): Promise<void> {
    await this.call(
      'leaveList',
      () => this.dio.post(sharingPath('/lists/{id}/leave', { id: listId })),
      () => undefined,
    );
  }

  async removeMember(listId: string, userId: string): Promise<void> {
    await this.call(
      'removeMember',
      () => this.dio.delete(sharingPath('/lists/{id}/members/{userId}', { id: listId, userId })),
      () => undefined,
    );
  }

  /** HTTP failures are logged and rethrown as they are; a bad reply is rethrown unlogged. */
  private async call<T>(
    name: string,
    exchange: () => Promise<AxiosResponse>,
    read: (data: unknown) => T,
  ): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await exchange();
    } catch (error) {
      if (isHttpClientError(error)) LogPrint.e(`InviteRemoteDS.${name}: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
    return read(response.data);
  }
}
