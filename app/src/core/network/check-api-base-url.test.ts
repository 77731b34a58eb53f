import { describe, expect, it } from 'vitest';
import { checkApiBaseUrl } from './check-api-base-url';
import { defaultApiBaseUrl } from './api-base-url';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.com/v1', 'https://api.example.com/v1'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['http://127.0.0.1:8787/v1', 'http://127.0.0.1:8787/v1'],
    ['http://localhost:8787/v1', 'http://localhost:8787/v1'],
    ['http://[::1]:8787/v1', 'http://[::1]:8787/v1'],
  ])('accepts %s', (raw, expected) => {
    expect(checkApiBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['http://api.example.com/v1', /https/],
    ['http://192.168.1.5/v1', /https/],
    ['ftp://127.0.0.1/v1', /https/],
    ['https://api.example.com', /\/v1/],
    ['https://user:pw@api.example.com/v1', /credentials/],
    ['not a url', /not a URL/],
  ])('refuses %s', (raw, reason) => {
    expect(() => checkApiBaseUrl(raw)).toThrow(reason);
  });

  it('bakes the checked value into the build', () => {
    expect(defaultApiBaseUrl).toBe(checkApiBaseUrl(defaultApiBaseUrl));
  });
});
