/*
 * Sends the device's push token to the register and unregister endpoints, both through one private
 * method that adds the session as a bearer token. A failure is thrown on to the caller, which
 * decides whether it matters.
 */
import type { AxiosInstance } from 'axios';
import { isHttpClientError } from '../../../common/service/api/http_failure';
import { LogPrint } from '../../../common/service/log/log_print';

export const DEVICES_REGISTER_PATH = '/devices/register';
export const DEVICES_UNREGISTER_PATH = '/devices/unregister';

/** The two device endpoints; each completes when the service answers with success. */
export class DeviceRemoteDS {
  constructor(
    private readonly dio: AxiosInstance,
    /** The kind of push token this device holds. */
    private readonly platform: string = 'web',
  ) {}

  async register(sessionToken: string, languageCode: string, pushToken: string): Promise<void> {
    const body: Record<string, string> = { token: pushToken, platform: this.platform };
    // An empty code means the language is unknown, so the field is left out instead of being sent
    // empty.
    if (languageCode !== '') body.language = languageCode;
    await this.post('register', DEVICES_REGISTER_PATH, sessionToken, body);
  }

  async unregister(sessionToken: string, pushToken: string): Promise<void> {
    await this.post('unregister', DEVICES_UNREGISTER_PATH, sessionToken, { token: pushToken });
  }

  private async post(name: string, path: string, sessionToken: string, body: object): Promise<void> {
    try {
      await this.dio.post(path, body, { headers: { Authorization: `Bearer ${sessionToken}` } });
    } catch (error) {
      // Other errors pass without a log line here. Both kinds are rethrown, since DeviceService
      // must not remember the user after a failed call.
      if (isHttpClientError(error)) LogPrint.e(`DeviceRemoteDS.${name}: failed: ${error.message}`);
      throw error;
    }
  }
}
