/*
 * Pins the panel's wording to literal strings, so a changed text fails here. Headlines run through
 * a table; the transition sentence has one case with both version numbers.
 */
import { describe, expect, it } from 'vitest';
import { ClientRelease, EMPTY_CLIENT_RELEASE, ClientUpdateStatus } from '../documents/index';
import { versionHeadline, versionTransitionLabel } from './version-texts';

/**
 * Arguments three and four are the installed and the offered version, in that order; swapping them
 * would break the transition test.
 */
const release = (status: ClientUpdateStatus, required: boolean) =>
  new ClientRelease(status, required, '1.4.2', '1.6.0', '', '', '');

describe('version panel texts', () => {
  it.each([
    ['no release yet', EMPTY_CLIENT_RELEASE, '还没有版本信息'],
    ['a mandatory update', release(ClientUpdateStatus.needed, true), '需要更新'],
    ['an optional update', release(ClientUpdateStatus.needed, false), '有新版本'],
    ['the latest version', release(ClientUpdateStatus.notNeeded, false), '已是最新版本'],
  ])('headline for %s', (_, given, text) => {
    expect(versionHeadline(given)).toBe(text);
  });

  it('reads the transition as one sentence', () => {
    expect(versionTransitionLabel(release(ClientUpdateStatus.needed, false))).toBe(
      '当前版本 1.4.2，新版本 1.6.0',
    );
  });
});
