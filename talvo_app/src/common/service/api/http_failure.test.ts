/*
 * Checks the two functions that classify failures without loading the HTTP library. The inputs are
 * mostly real axios errors, so the tables also show that the string codes matched in the
 * implementation agree with the library's own constants. One table covers recognising a client
 * error, the other the kind assigned to it.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  CONNECT_TIMEOUT_CODE,
  failureKind,
  type HttpFailureKind,
  isHttpClientError,
  RECEIVE_TIMEOUT_CODE,
} from './http_failure';

/**
 * The fifth argument is the response, and its presence alone gives 'badResponse': failureKind
 * tests it before the code, and ERR_BAD_RESPONSE has no case of its own.
 */
const answered = new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
  status: 503,
  statusText: 'Service Unavailable',
  headers: {},
  config: { headers: new AxiosHeaders() },
  data: {},
});

describe('isHttpClientError', () => {
  // The marker must be exactly true, so the string 'true' fails; null needs its own row because
  // typeof null is 'object'.
  it.each<[string, boolean, unknown]>([
    ['the client’s error', true, new AxiosError('x', AxiosError.ERR_NETWORK)],
    ['a cancelled request', true, new CanceledError()],
    ['an error of another copy of the client', true, Object.assign(new Error('x'), { isAxiosError: true })],
    ['a plain error', false, new Error('x')],
    ['a marker that is not true', false, { isAxiosError: 'true' }],
    ['nothing', false, null],
    ['a text', false, 'isAxiosError'],
  ])('%s: %s', (_name, expected, error) => {
    expect(isHttpClientError(error)).toBe(expected);
  });
});

describe('failureKind', () => {
  // Codes decide, not messages: a plain Error whose text is ECONNREFUSED stays 'unknown'.
  it.each<[string, HttpFailureKind, unknown]>([
    ['an answer', 'badResponse', answered],
    ['a cancel', 'cancel', new CanceledError()],
    ['our connect time-out', 'connectionTimeout', new AxiosError('x', CONNECT_TIMEOUT_CODE)],
    ['our receive time-out', 'receiveTimeout', new AxiosError('x', RECEIVE_TIMEOUT_CODE)],
    ['the client’s own time-out', 'receiveTimeout', new AxiosError('x', AxiosError.ECONNABORTED)],
    ['the client’s socket time-out', 'receiveTimeout', new AxiosError('x', AxiosError.ETIMEDOUT)],
    ['no network', 'connectionError', new AxiosError('x', AxiosError.ERR_NETWORK)],
    ['a refused socket', 'connectionError', new AxiosError('x', 'ECONNREFUSED')],
    ['a bad request made here', 'unknown', new AxiosError('x', AxiosError.ERR_BAD_OPTION)],
    ['no client error', 'unknown', new Error('ECONNREFUSED')],
  ])('%s is %s', (_name, kind, error) => {
    expect(failureKind(error)).toBe(kind);
  });
});
