/*
 * Runs `isWebLink` over accepted and refused texts, covering both its own pattern and the URL
 * parser behind it.
 */
import { describe, expect, it } from 'vitest';
import { isWebLink } from './web_link';

describe('isWebLink', () => {
  it.each([
    ['https://www.instagram.com/maman_pari/', true],
    ['http://example.com', true],
    ['  HTTPS://Example.COM/a?b=1#c  ', true],
    ['HtTp://host:8080/x', true],
    ['https://user:pw@host/', true],
    ['http://[::1]:3000/', true],
    ['https://', false],
    ['https:///path', false],
    ['http:host', false],
    ['http:/host', false],
    ['https://:443/', false],
    ['https://user@/', false],
    ['intent://x', false],
    ['javascript:alert(1)', false],
    ['ftp://host/file', false],
    ['mailto:a@b.c', false],
    ['/recipes/nf-1', false],
    ['www.example.com', false],
    ['', false],
    ['https://exa mple.com/', false],
    ['https://host:99999/', false],
  ])('%j is a web link: %s', (text, expected) => {
    expect(isWebLink(text)).toBe(expected);
  });
});
