import { describe, expect, it } from 'vitest';
import { DEFAULT_SITE_BASE_URL } from '../../../common/config/app_config';
import { inviteLink, inviteSiteBase } from './invite_bottom_sheet';

describe('inviteSiteBase', () => {
  it.each([
    // the local stand-in behind the serving origin: links a second browser can open as they are
    ['/api', DEFAULT_SITE_BASE_URL, 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    // a build with a service and a site of its own links to its site
    ['https://api.talvo.app', DEFAULT_SITE_BASE_URL, 'http://127.0.0.1:4173', DEFAULT_SITE_BASE_URL],
    ['/api', 'https://staging.talvo.app', 'http://127.0.0.1:4173', 'https://staging.talvo.app'],
    ['//api.example', DEFAULT_SITE_BASE_URL, 'http://127.0.0.1:4173', DEFAULT_SITE_BASE_URL],
    ['/api', DEFAULT_SITE_BASE_URL, null, DEFAULT_SITE_BASE_URL],
  ])('service %s, site %s, served from %s → %s', (apiBaseUrl, siteBaseUrl, origin, expected) => {
    expect(inviteSiteBase({ apiBaseUrl, siteBaseUrl }, origin)).toBe(expected);
  });

  it('ends the link with the code, escaped', () => {
    expect(inviteLink('a/b c', 'http://127.0.0.1:4173/')).toBe('http://127.0.0.1:4173/join/a%2Fb%20c');
  });
});
