import { describe, expect, it } from 'vitest';
import { ShellCalls } from '../core/index';
import {
  MissingHostFailure,
  SHELL_CHANNEL,
  createInProcessLink,
  type WireValue,
} from '../platform/index';
import { ScriptedHost, type Answer } from '../../test/scripted-host';
import {
  ExternalLinkException,
  ExternalLinkFailure,
  ShellExternalLinkOpener,
} from './external-link';

const URL = 'https://corvel.example/download';

function opener(answer?: Answer) {
  const { client, host } = createInProcessLink();
  const scripted = answer === undefined ? undefined : new ScriptedHost(host, SHELL_CHANNEL);
  if (answer !== undefined) scripted!.always('openExternalWeb', answer);
  return { opener: new ShellExternalLinkOpener(new ShellCalls(client)), host: scripted };
}

async function failureOf(run: Promise<void>): Promise<ExternalLinkException> {
  const error: unknown = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ExternalLinkException);
  return error as ExternalLinkException;
}

describe('openExternalLink', () => {
  it('hands a valid address to the host and completes on true', async () => {
    const { opener: links, host } = opener({ reply: true });
    await links.openExternalLink(URL);
    expect(host!.callsOf('openExternalWeb').map((c) => c.args)).toEqual([
      new Map<WireValue, WireValue>([['url', URL]]),
    ]);
  });

  it.each([
    ['an http address of an ordinary host', 'http://corvel.example/', 4096],
    ['an address longer than the limit', `https://corvel.example/${'a'.repeat(4096)}`, 4096],
    ['an address longer than a given limit', URL, 10],
  ])('refuses %s without asking the host', async (_name, url, max) => {
    const { opener: links, host } = opener({ reply: true });
    const error = await failureOf(links.openExternalLink(url, max));
    expect(error.failure).toBe(ExternalLinkFailure.invalidUrl);
    expect(error.cause).toBeUndefined();
    expect(String(error)).toBe('ExternalLinkException: invalid URL');
    expect(host!.count('openExternalWeb')).toBe(0);
  });

  it.each<[string, Answer]>([
    ['false', { reply: false }],
    ['null', { reply: null }],
  ])('a host that replies %s gives unavailable without a cause', async (_name, answer) => {
    const error = await failureOf(opener(answer).opener.openExternalLink(URL));
    expect(error.failure).toBe(ExternalLinkFailure.unavailable);
    expect(error.cause).toBeUndefined();
    expect(error.toString()).toBe(
      'ExternalLinkException: no external application could open the URL',
    );
  });

  it('a host without a handler gives unavailable with the cause in parentheses', async () => {
    const error = await failureOf(opener().opener.openExternalLink(URL));
    expect(error.failure).toBe(ExternalLinkFailure.unavailable);
    expect(error.cause).toBeInstanceOf(MissingHostFailure);
    expect(error.toString()).toBe(
      `ExternalLinkException: no external application could open the URL (${String(error.cause)})`,
    );
    expect(error.toString()).toMatch(/\(MissingHostFailure: .+\)$/);
  });

  it.each<[string, Answer]>([
    ['an error', { error: 'no_browser', message: '没有浏览器' }],
    ['a reply that is not a boolean', { reply: 'yes' }],
  ])('a call that fails with %s gives unavailable with that cause', async (_name, answer) => {
    const error = await failureOf(opener(answer).opener.openExternalLink(URL));
    expect(error.failure).toBe(ExternalLinkFailure.unavailable);
    expect(error.cause).toBeInstanceOf(Error);
  });

  it('prints its failure kinds as type and member', () => {
    expect(String(ExternalLinkFailure.invalidUrl)).toBe('ExternalLinkFailure.invalidUrl');
  });
});
