/*
 * Feeds whole user-agent texts to the parser and compares the full description, so the order of
 * its browser and system checks is tested too.
 */
import { describe, expect, it } from 'vitest';
import { describeWebDevice } from './device_description';

describe('describeWebDevice', () => {
  // Several texts match more than one pattern: Edge's also names Chrome and Safari, and the
  // iPhone's contains "Mac OS X". The model drops the trailing version, so "iOS 17.1" becomes
  // "Safari · iOS"; text matching nothing gives nulls.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      { osVersion: 'Linux', deviceBrand: 'Google', deviceModel: 'Chrome · Linux' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      { osVersion: 'Windows NT 10.0', deviceBrand: 'Microsoft', deviceModel: 'Edge · Windows NT' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      { osVersion: 'iOS 17.1', deviceBrand: 'Apple', deviceModel: 'Safari · iOS' },
    ],
    [
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { osVersion: 'Android 14', deviceBrand: 'Mozilla', deviceModel: 'Firefox · Android' },
    ],
    ['curl/8.0', { osVersion: null, deviceBrand: null, deviceModel: null }],
  ])('describes %s', (userAgent, expected) => {
    expect(describeWebDevice(userAgent)).toEqual({ platform: 'web', ...expected });
  });
});
