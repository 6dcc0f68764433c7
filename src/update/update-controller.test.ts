/*
 * Drives the update controller against a scripted native service and checks its state, its
 * messages and the calls it sends. The two sides are joined by an in-process link, so requests and
 * replies pass through the real method channel while fake timers decide when time passes. A test
 * usually queues the host's answers, triggers an action or a refresh, flushes, and then reads the
 * controller and the host's call record. Held answers let a test observe a call in flight or
 * deliver its reply too late. The host, controller, clipboard, opener and notification count are
 * shared variables, rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExternalLinkOpener } from '../links/index';
import {
  MethodChannel,
  UPDATE_CHANNEL,
  createInProcessLink,
  type Clipboard,
  type PlainValue,
  type WireValue,
} from '../platform/index';
import { ScriptedHost, type Answer } from '../../test/scripted-host';
import { settle, track } from '../../test/outcome';
import { ClientRelease, EMPTY_CLIENT_RELEASE, ClientUpdateStatus } from '../documents/index';
import { FeedbackSource, UpdateAction, UpdateMessage, UpdateTexts } from './update-feedback';
import { UpdateController } from './update-controller';
import { UpdateDownloadPhase, UpdatePause, readUpdateProgress } from './update-progress';

/**
 * The asynchronous form also lets promise callbacks run between timers. A reply and the poll it
 * schedules can therefore both happen within one advance.
 */
const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);
const flush = (): Promise<void> => settle(advance);
/** Lets an operation run to its end over the link, on fake timers. */
async function run(operation: Promise<void>): Promise<void> {
  // The operation is tracked before the flush, so its outcome is recorded whenever it settles. One
  // that is still waiting fails the check here and does not leave the test hanging.
  const done = track(operation);
  await flush();
  expect(done.settled).toBe(true);
}

/**
 * The defaults describe an installed 1.4.2 with 1.5.0 on offer. Tests vary just the latest version
 * and the download address, the two values that every service request in these tests carries.
 */
function release(latest = '1.5.0', url = 'https://dl.corvel.example/1.5.0.apk'): ClientRelease {
  return new ClientRelease(
    ClientUpdateStatus.needed,
    false,
    '1.4.2',
    latest,
    '修复了一些问题',
    url,
    'https://corvel.example/',
  );
}
const NEEDED = release();
/**
 * It has the same addresses as NEEDED. What sets it apart is the status and an installed version
 * equal to the latest, so a test using it shows that an address alone does not lead to a request.
 */
const UP_TO_DATE = new ClientRelease(
  ClientUpdateStatus.notNeeded,
  false,
  '1.5.0',
  '1.5.0',
  '修复了一些问题',
  NEEDED.downloadUrl,
  NEEDED.websiteUrl,
);

/**
 * Wraps a progress document the way the scripted host expects a successful answer. Extra fields
 * sit beside the state word.
 */
function progress(state: string, extra: Record<string, PlainValue> = {}): Answer {
  return { reply: { state, ...extra } };
}
const downloading = (downloaded = 1000): Answer =>
  progress('downloading', { downloaded, total: 38_420_113 });

/** A map as the codec would decode it, for the reader alone. */
function wireMap(entries: Record<string, WireValue>): WireValue {
  // Skips the link and gives the reader a map directly. That allows values such as 3n or NaN to be
  // put in exactly as the reader should meet them.
  return new Map<WireValue, WireValue>(Object.entries(entries));
}

let host: ScriptedHost;
let controller: UpdateController;
let clipboard: { writeText: ReturnType<typeof vi.fn<Clipboard['writeText']>> };
let opener: { openExternalLink: ReturnType<typeof vi.fn<ExternalLinkOpener['openExternalLink']>> };
let notifications: number;

/**
 * Builds a complete new set: link, host, clipboard, opener and controller. A test that needs
 * another release calls it again, and answers queued on the earlier host do not carry over, so
 * they must be scripted after this call.
 */
function makeController(initial: ClientRelease = NEEDED): UpdateController {
  const link = createInProcessLink();
  host = new ScriptedHost(link.host, UPDATE_CHANNEL);
  clipboard = { writeText: vi.fn<Clipboard['writeText']>(() => Promise.resolve()) };
  // Both side services succeed by default. Tests that need a failure or a delay replace the next
  // call only.
  opener = {
    openExternalLink: vi.fn<ExternalLinkOpener['openExternalLink']>(() => Promise.resolve()),
  };
  controller = new UpdateController(initial, {
    channel: new MethodChannel(UPDATE_CHANNEL, link.client),
    clipboard,
    linkOpener: opener,
  });
  // Counting starts with the subscription, so a test can compare the count before and after a
  // step.
  notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return controller;
}

// The fake timers go in first, so that whatever the controller schedules from its construction on
// already runs on them.
beforeEach(() => {
  vi.useFakeTimers();
  makeController();
});

// The controller is disposed while the fake timers are still in place, and the real ones return
// afterwards.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

/** Milliseconds from each status reply's call to the next call. */
function statusGaps(): number[] {
  // Pairs each call from the second on with the one before it: times 0, 1005 and 2010 give 1005
  // and 1005. With fewer than two calls the list is empty.
  const times = host.callsOf('status').map((c) => c.at);
  return times.slice(1).map((t, i) => t - (times[i] as number));
}

describe('progress document', () => {
  // Unknown words are tolerated. An unfamiliar state, or one in the wrong case, reads as idle, and
  // an unfamiliar pause reads as "other". The pause is read even without a state, and a missing
  // total becomes -1.
  it.each<[string, Record<string, WireValue>, Partial<Record<string, unknown>>]>([
    ['empty', {}, { phase: UpdateDownloadPhase.idle, totalBytes: -1, pause: undefined }],
    ['unknown state word', { state: 'paused' }, { phase: UpdateDownloadPhase.idle }],
    ['state in other case', { state: 'Ready' }, { phase: UpdateDownloadPhase.idle }],
    ['state not text', { state: 3n }, { phase: UpdateDownloadPhase.idle }],
    [
      'floats truncated',
      { state: 'downloading', downloaded: 10.9, total: 20.2, reason: 1006.7 },
      { phase: UpdateDownloadPhase.downloading, downloadedBytes: 10, totalBytes: 20, reason: 1006 },
    ],
    ['network pause', { state: 'waiting', paused: 'network' }, { pause: UpdatePause.network }],
    ['wifi pause', { paused: 'wifi' }, { pause: UpdatePause.wifi }],
    ['numeric pause', { paused: 2n }, { pause: UpdatePause.other }],
    ['other pause word', { paused: 'storage' }, { pause: UpdatePause.other }],
    ['null pause', { paused: null }, { pause: undefined }],
    [
      'flags only when exactly true',
      { invalid_package: 'true', can_install: 1n },
      { invalidPackage: false, canInstall: false },
    ],
    [
      'flags true',
      { invalid_package: true, can_install: true },
      { invalidPackage: true, canInstall: true },
    ],
    ['unknown keys ignored', { state: 'ready', extra: 'x' }, { phase: UpdateDownloadPhase.ready }],
  ])('%s', (_name, doc, expected) => {
    // Only the fields named in the row are compared, so a row need not spell out the defaults of
    // the rest.
    expect(readUpdateProgress(wireMap(doc))).toMatchObject(expected);
  });

  // Unlike an unknown state word, a count of the wrong type makes the whole document unusable. A
  // state of 3n still reads as idle, but a downloaded value of "12 MB" throws and nothing is taken
  // from that document.
  it.each<[string, WireValue]>([
    ['a text count', wireMap({ state: 'downloading', downloaded: '12 MB' })],
    ['a boolean total', wireMap({ total: true })],
    ['a non-finite float', wireMap({ downloaded: Number.NaN })],
    ['not a map', 'downloading'],
    ['a non-text key', new Map<WireValue, WireValue>([[1n, 'x']])],
  ])('refuses %s as a whole', (_name, reply) => {
    expect(() => readUpdateProgress(reply)).toThrow();
  });

  // A total of -1 or 0 gives no share, which also avoids dividing by zero. More bytes than the
  // total, 15 of 10, is capped at 1 and not reported as 1.5.
  it.each<[number, number, number | undefined]>([
    [5, -1, undefined],
    [5, 0, undefined],
    [5, 10, 0.5],
    [15, 10, 1],
  ])('fraction of %d of %d', (downloaded, total, fraction) => {
    expect(
      readUpdateProgress(wireMap({ downloaded: BigInt(downloaded), total: BigInt(total) }))
        .fraction,
    ).toBe(fraction);
  });
});

describe('polling', () => {
  it('keeps exactly one status request out, one second after each reply, while downloading', async () => {
    // The start's own reply is what sets polling going; the test never asks for a status itself.
    host.once('start', progress('waiting'));
    // The arguments are compared on every poll, so later requests must name the same package as
    // the first.
    host.always('status', (args) => {
      expect(args).toEqual(
        new Map<WireValue, WireValue>([
          ['url', NEEDED.downloadUrl],
          ['version', NEEDED.latestVersion],
        ]),
      );
      return downloading();
    });
    await run(controller.perform(UpdateAction.download));
    await flush();
    await advance(5_000);
    // With a little over one second per round, five seconds hold at least four requests. The exact
    // spacing is checked separately below.
    expect(host.count('status')).toBeGreaterThanOrEqual(4);
    // Each gap is the one-second wait plus the link's delivery of one round trip.
    expect(statusGaps().every((g) => g >= 1_000 && g < 1_020)).toBe(true);
  });

  it('sends nothing in the background and asks at once on return', async () => {
    host.always('status', downloading());
    controller.refreshStatus();
    await flush();
    // The last reply said "downloading", so a poll would be due within a second if the client
    // stayed in front.
    controller.setForeground(false);
    const before = host.count('status');
    // Half a minute would be enough for dozens of polls. The return must then cause exactly one
    // request, not one for each poll that was left out.
    await advance(30_000);
    expect(host.count('status')).toBe(before);
    controller.setForeground(true);
    await flush();
    expect(host.count('status')).toBe(before + 1);
  });

  it.each([
    ['ready', progress('ready')],
    ['failed', progress('failed')],
    ['idle', progress('idle')],
  ])('stops once the service reports %s', async (_name, answer) => {
    // The first reply keeps polling alive and the second ends it. That makes two requests: the
    // refresh and one poll a second later.
    host.once('status', downloading()).always('status', answer);
    controller.refreshStatus();
    await flush();
    await advance(1_000);
    const count = host.count('status');
    expect(count).toBe(2);
    // Ten more seconds without a request show that polling has ended and is not merely delayed.
    await advance(10_000);
    expect(host.count('status')).toBe(count);
  });

  it.each([
    ['the empty release', EMPTY_CLIENT_RELEASE],
    ['a release without an update', UP_TO_DATE],
  ])('never asks for %s', async (_name, initial) => {
    // Replaces the controller made before the test, so the answers are scripted on the new host.
    makeController(initial);
    host.always('status', downloading());
    // A refresh, a download and a copy are all attempted. Each must end quietly, with no call to
    // the service and no write to the clipboard, because neither release offers an update.
    controller.refreshStatus();
    await run(controller.perform(UpdateAction.download));
    await run(controller.copyDownloadUrl());
    await flush();
    expect(host.calls).toEqual([]);
    expect(controller.primaryAction).toBeUndefined();
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });
});

describe('actions', () => {
  // Each row gives the action, the method it sends, the state word it is answered with, and the
  // primary action expected afterwards. Redownload ends where download does, with cancel on offer.
  it.each([
    [UpdateAction.download, 'start', 'waiting', UpdateAction.cancel],
    [UpdateAction.cancel, 'cancel', 'idle', UpdateAction.download],
    [UpdateAction.redownload, 'restart', 'waiting', UpdateAction.cancel],
  ])('%s sends %s and applies its progress', async (action, method, phase, next) => {
    // Holding the reply keeps the action in flight, so the busy state can be read before the
    // answer is let go. Later status replies repeat the same phase, so a poll cannot blur what the
    // action itself set.
    host.hold(method).always('status', progress(phase));
    const done = track(controller.perform(action));
    await flush();
    expect(controller.currentAction).toBe(action);
    expect(controller.isBusy).toBe(true);
    expect(controller.getState().currentAction).toBe(action);
    host.nextHeld(method).answer.resolve(progress(phase));
    await flush();
    expect(done.settled).toBe(true);
    expect(controller.currentAction).toBeUndefined();
    expect(controller.progress.phase.name).toBe(phase);
    expect(controller.primaryAction).toBe(next);
    // Comparing the whole list checks the arguments and also that the method was sent exactly
    // once.
    expect(host.callsOf(method).map((c) => c.args)).toEqual([
      new Map<WireValue, WireValue>([
        ['url', NEEDED.downloadUrl],
        ['version', NEEDED.latestVersion],
      ]),
    ]);
  });

  it('sends one start for two quick taps, and no status while it runs', async () => {
    host.hold('start').always('status', progress('waiting'));
    // Neither call is awaited, so the second arrives while the first is still in flight, as with a
    // double tap.
    void controller.perform(UpdateAction.download);
    void controller.perform(UpdateAction.download);
    // A refresh asked for during an action sends nothing; the action's reply brings the progress,
    // and polling takes over from there.
    controller.refreshStatus();
    await flush();
    expect(host.count('start')).toBe(1);
    expect(host.count('status')).toBe(0);
    host.nextHeld('start').answer.resolve(progress('waiting'));
    await flush();
    await advance(1_000);
    expect(host.count('status')).toBe(1);
  });

  it('after the 30 s limit shows the time-out, stays busy, and looks again once the service answers', async () => {
    host.hold('start').always('status', downloading());
    const done = track(controller.perform(UpdateAction.download));
    // The caller is released at the limit although the service has not answered. The start itself
    // is still outstanding.
    await advance(30_000);
    expect(done.settled).toBe(true);
    expect(controller.visibleMessage).toEqual(
      new UpdateMessage(UpdateTexts.timeout, true, FeedbackSource.action),
    );
    // No action is shown as current any more, yet the controller stays busy because the native
    // call still holds the slot. The two facts must remain separate, or the user could send a
    // second start on top of the first.
    expect(controller.currentAction).toBeUndefined();
    expect(controller.isBusy).toBe(true);
    expect(controller.getState().actionSlotBusy).toBe(true);
    // The second attempt finishes at once without reaching the service, and no status is sent
    // either while the slot is taken.
    await run(controller.perform(UpdateAction.download));
    expect(host.count('start')).toBe(1);
    expect(host.count('status')).toBe(0);

    // The late reply says "waiting", but the phase ends as "downloading", which comes from the
    // status request it triggers. The late reply also removes the time-out message and frees the
    // slot.
    host.nextHeld('start').answer.resolve(progress('waiting'));
    await flush();
    expect(controller.message).toBeUndefined();
    expect(controller.isBusy).toBe(false);
    expect(host.count('status')).toBe(1);
    expect(controller.progress.phase).toBe(UpdateDownloadPhase.downloading);
  });

  // A message from the service is shown with the spaces around it trimmed. A blank one falls back
  // to the general text, and so does a reply whose progress document cannot be read.
  it.each<[string, Answer, string]>([
    ['a coded error with a message', { error: 'disk', message: '  磁盘已满  ' }, '磁盘已满'],
    ['a coded error with a blank message', { error: 'x', message: ' ' }, UpdateTexts.actionFailed],
    ['no handler', { notImplemented: true }, UpdateTexts.noUpdateService],
    [
      'an unusable progress document',
      progress('downloading', { downloaded: '12 MB' }),
      UpdateTexts.actionFailed,
    ],
  ])('a start failing with %s says so', async (_name, answer, text) => {
    host.once('start', answer).always('status', progress('idle'));
    await run(controller.perform(UpdateAction.download));
    await flush();
    // The status reply that follows the error is a good one, yet the message remains. Its source
    // is the action, and a good status clears only messages that came from a status.
    expect(controller.message).toEqual(new UpdateMessage(text, true, FeedbackSource.action));
    // An error asks for the progress at once.
    expect(host.count('status')).toBe(1);
    expect(controller.progress.phase).toBe(UpdateDownloadPhase.idle);
  });
});

describe('failure texts', () => {
  // The invalid-package flag outranks the reason: 1006 alone gives the storage text, but 1006
  // together with the flag gives the package text. A reason without a text of its own gets the
  // general failure.
  it.each<[string, Record<string, PlainValue>, string]>([
    ['no storage', { reason: 1006 }, UpdateTexts.noStorage],
    ['an invalid package', { reason: 1006, invalid_package: true }, UpdateTexts.invalidPackage],
    ['another reason', { reason: 7 }, UpdateTexts.downloadFailed],
  ])('a failed download for %s shows its text with a retry', async (_name, extra, text) => {
    host.always('status', progress('failed', extra));
    controller.refreshStatus();
    await flush();
    expect(controller.downloadFailureText).toBe(text);
    // No action was performed here. The line is derived from the failed progress itself, in the
    // form of an action error.
    expect(controller.visibleMessage).toEqual(new UpdateMessage(text, true, FeedbackSource.action));
    expect(controller.primaryAction).toBe(UpdateAction.download);
  });

  it('status failures give way to errors of other activities and clear on the next good reply', async () => {
    // With no other message showing, a failed status may use the feedback line and is marked with
    // its own source.
    host.once('status', { error: 'busy', message: '服务忙' });
    controller.refreshStatus();
    await flush();
    expect(controller.message).toEqual(new UpdateMessage('服务忙', true, FeedbackSource.status));

    // Now a clipboard error takes the line. The status failure after it must not replace it, since
    // the user asked for the copy but not for the poll.
    clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    await run(controller.copyDownloadUrl());
    host.once('status', { error: 'busy', message: '还是忙' });
    controller.refreshStatus();
    await flush();
    expect(controller.message?.source).toBe(FeedbackSource.clipboard);

    // A successful copy removes the clipboard error, which makes room for status failures again.
    // The empty service message then yields the general status text.
    await run(controller.copyDownloadUrl());
    host.once('status', { error: 'busy', message: '' });
    controller.refreshStatus();
    await flush();
    expect(controller.message).toEqual(
      new UpdateMessage(UpdateTexts.statusFailed, true, FeedbackSource.status),
    );
    host.once('status', progress('idle'));
    controller.refreshStatus();
    await flush();
    expect(controller.message).toBeUndefined();
  });
});

describe('status slot', () => {
  it('a status that never answers stops polling until a check sets its slot aside', async () => {
    // Answers are used up in order: the refresh gets "downloading", and the poll it causes is left
    // hanging.
    host.once('status', downloading()).hold('status');
    controller.refreshStatus();
    await flush();
    // One second until the poll is sent, then its full 30 s limit.
    await advance(1_000 + 30_000);
    expect(controller.message).toEqual(
      new UpdateMessage(UpdateTexts.timeout, true, FeedbackSource.status),
    );
    // The hanging call still occupies the status slot, so no further poll can go out and the count
    // stays at two.
    await advance(10_000);
    expect(host.count('status')).toBe(2);

    host.always('status', downloading(5000));
    // The user's check does not wait for the stuck call. It abandons the old slot and asks anew,
    // and ordinary polling resumes from that reply.
    await run(controller.checkForUpdate(() => Promise.resolve(true)));
    await flush();
    expect(host.count('status')).toBe(3);
    await advance(1_000);
    expect(host.count('status')).toBe(4);
    expect(controller.progress.downloadedBytes).toBe(5000);

    // The set-aside call's late answer changes nothing.
    host.nextHeld('status').answer.resolve(progress('failed'));
    // The late reply says "failed", which would be plainly visible if it were applied over the
    // newer progress.
    await flush();
    expect(controller.progress.phase).toBe(UpdateDownloadPhase.downloading);
  });

  it('a status that answers after its limit starts polling again by itself', async () => {
    // Three different byte counts, 1000, 8000 and 9000, make it possible to tell which reply was
    // applied last.
    host.once('status', downloading()).hold('status').always('status', downloading(9000));
    controller.refreshStatus();
    await flush();
    await advance(1_000 + 30_000);
    expect(controller.message?.text).toBe(UpdateTexts.timeout);
    // No check and no tap is involved; the late answer by itself frees the slot.
    host.nextHeld('status').answer.resolve(downloading(8000));
    await flush();
    // Nothing was applied in this generation yet, so it asks again at once.
    expect(host.count('status')).toBe(3);
    await advance(1_000);
    expect(host.count('status')).toBe(4);
    // The count comes from the fresh request and not from the late reply of 8000. The good reply
    // also clears the time-out, whose source was the status.
    expect(controller.progress.downloadedBytes).toBe(9000);
    expect(controller.message).toBeUndefined();
  });
});

describe('install hand-off', () => {
  // Performs the install and lets the service answer with the given state word: "permission" for
  // the page that allows installs, "installing" for the system installer.
  async function install(state: string): Promise<void> {
    host.once('install', { reply: { state } });
    await run(controller.perform(UpdateAction.install));
    await flush();
  }

  // The answer is queued once the client is in the background, where no status is sent. It is
  // therefore still unused on return and serves the request made at that moment.
  async function awayAndBack(answer: Answer): Promise<void> {
    controller.setForeground(false);
    host.once('status', answer);
    await advance(5_000);
    controller.setForeground(true);
    await flush();
  }

  // Runs after the outer setup and brings the controller to a finished download. It uses one
  // status request, so counts in these tests start at one.
  beforeEach(async () => {
    host.once('status', progress('ready'));
    controller.refreshStatus();
    await flush();
  });

  it('through the permission page installs again by itself once allowed', async () => {
    await install('permission');
    expect(controller.message).toEqual(
      new UpdateMessage(UpdateTexts.allowInstallPage, false, FeedbackSource.action),
    );
    // Queued before the return, because the second install is sent by the controller as soon as
    // the status reports can_install, without another tap.
    host.once('install', { reply: { state: 'installing' } });
    await awayAndBack(progress('ready', { can_install: true }));
    // Two installs from a single perform: the first was answered with the permission page, the
    // second opened the installer.
    expect(host.count('install')).toBe(2);
    expect(controller.message?.text).toBe(UpdateTexts.installerOpened);
  });

  // The same status means different things after the two hand-offs. A package that is gone is an
  // error after the permission page, but after the installer it counts as taken and clears the
  // message.
  it.each<[string, string, Answer, UpdateMessage | undefined]>([
    [
      'permission, still not allowed',
      'permission',
      progress('ready'),
      new UpdateMessage(UpdateTexts.installNotAllowed, false, FeedbackSource.action),
    ],
    [
      'permission, package gone',
      'permission',
      progress('idle'),
      new UpdateMessage(UpdateTexts.invalidPackage, true, FeedbackSource.action),
    ],
    [
      'installer, package still waiting',
      'installing',
      progress('ready'),
      new UpdateMessage(UpdateTexts.notInstalled, false, FeedbackSource.action),
    ],
    ['installer, package taken', 'installing', progress('idle'), undefined],
  ])('%s', async (_name, state, back, message) => {
    await install(state);
    await awayAndBack(back);
    // Without can_install in the reply, coming back must not send a second install.
    expect(host.count('install')).toBe(1);
    expect(controller.message).toEqual(message);
  });

  it('is checked at once when the client was away before the install reply came', async () => {
    host.hold('install');
    const done = track(controller.perform(UpdateAction.install));
    await flush();
    // The client leaves and returns while the install is still unanswered, so at that moment the
    // controller cannot know which hand-off it should check.
    controller.setForeground(false);
    controller.setForeground(true);
    await flush();
    // This one is from the setup. The return sends no status of its own because the action is
    // still running.
    expect(host.count('status')).toBe(1);
    host.once('status', progress('ready'));
    host.nextHeld('install').answer.resolve({ reply: { state: 'installing' } });
    await flush();
    expect(done.settled).toBe(true);
    // The reply arrives with the absence already behind it, so the check follows right away.
    // Waiting for another return would leave the message about the opened installer standing.
    expect(host.count('status')).toBe(2);
    expect(controller.message?.text).toBe(UpdateTexts.notInstalled);
  });

  it('is checked only after the client has been away', async () => {
    await install('installing');
    host.once('status', progress('ready'));
    // An ordinary refresh reports the package as still ready, just as after a return, but the
    // client never left. The user may not have dealt with the installer yet, so the message stays.
    controller.refreshStatus();
    await flush();
    expect(controller.message?.text).toBe(UpdateTexts.installerOpened);
  });

  it.each<[string, Answer]>([
    ['an unknown state', { reply: { state: 'installed' } }],
    ['null', { reply: null }],
    ['not a map', { reply: 'installing' }],
  ])('an install answered with %s failed', async (_name, answer) => {
    // A word the controller does not know counts as a failure, even one like "installed" that
    // sounds like success.
    host.once('install', answer);
    await run(controller.perform(UpdateAction.install));
    expect(controller.message).toEqual(
      new UpdateMessage(UpdateTexts.actionFailed, true, FeedbackSource.action),
    );
  });
});

describe('check for updates', () => {
  // Each row gives the release before the check, the refresh to run and the expected message. The
  // refresh reports only whether it succeeded; what was found is judged from the release held
  // afterwards.
  it.each<[string, ClientRelease, () => Promise<boolean>, UpdateMessage]>([
    [
      'a failed sync',
      NEEDED,
      () => Promise.resolve(false),
      new UpdateMessage(UpdateTexts.checkFailed, true, FeedbackSource.action),
    ],
    [
      'no release yet',
      EMPTY_CLIENT_RELEASE,
      () => Promise.resolve(true),
      new UpdateMessage(UpdateTexts.noReleaseInfo, true, FeedbackSource.action),
    ],
    [
      'up to date',
      UP_TO_DATE,
      () => Promise.resolve(true),
      new UpdateMessage(UpdateTexts.upToDate, false, FeedbackSource.action),
    ],
    [
      'the same latest version',
      NEEDED,
      () => Promise.resolve(true),
      new UpdateMessage('已检查，最新版本是 1.5.0。', false, FeedbackSource.action),
    ],
    [
      'a newer version arriving during the check',
      NEEDED,
      () => {
        // The release changes while the refresh runs, so the controller must compare the version
        // from before the check with the one after it. The variable is read when the refresh is
        // called and so refers to the controller made in the test body.
        controller.setRelease(release('1.6.0', 'https://dl.corvel.example/1.6.0.apk'));
        return Promise.resolve(true);
      },
      new UpdateMessage('有新版本 1.6.0', false, FeedbackSource.action),
    ],
    [
      'an update turning up',
      UP_TO_DATE,
      () => {
        // Here the version number stays 1.5.0 and the status changes from not needed to needed.
        // That too is announced as a new version.
        controller.setRelease(NEEDED);
        return Promise.resolve(true);
      },
      new UpdateMessage('有新版本 1.5.0', false, FeedbackSource.action),
    ],
  ])('says what it found: %s', async (_name, initial, refresh, message) => {
    makeController(initial);
    host.always('status', progress('idle'));
    const done = track(controller.checkForUpdate(refresh));
    // Read before any flush: the flag must be set synchronously, so a screen drawn right after the
    // tap already shows the check.
    expect(controller.checking).toBe(true);
    expect(controller.isBusy).toBe(true);
    await flush();
    expect(done.settled).toBe(true);
    expect(controller.checking).toBe(false);
    expect(controller.message).toEqual(message);
  });

  it('lets a failing refresh through and reads the progress', async () => {
    host.always('status', progress('idle'));
    // A refresh that rejects differs from one that returns false: the error reaches the caller
    // instead of becoming a message. The checking flag is still reset, and the status is still
    // requested.
    const done = track(controller.checkForUpdate(() => Promise.reject(new Error('boom'))));
    await flush();
    expect(done.error?.message).toBe('boom');
    expect(controller.checking).toBe(false);
    expect(host.count('status')).toBe(1);
  });
});

describe('side actions', () => {
  it('copying marks the link copied until the download address changes', async () => {
    await run(controller.copyDownloadUrl());
    expect(clipboard.writeText).toHaveBeenCalledWith(NEEDED.downloadUrl);
    expect(controller.copied).toBe(true);
    // The version stays the same and the address alone changes, which is enough to end the copied
    // state, since the clipboard now holds the old address.
    controller.setRelease(release('1.5.0', 'https://dl.corvel.example/other.apk'));
    expect(controller.copied).toBe(false);
  });

  it('a failed copy shows beside the link, not in the feedback line', async () => {
    // A failed download already occupies the feedback line, so the test can show that the copy
    // error does not push it out.
    host.always('status', progress('failed', { reason: 1006 }));
    controller.refreshStatus();
    await flush();
    clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    await run(controller.copyDownloadUrl());
    expect(controller.copyFailureText).toBe(UpdateTexts.copyFailed);
    expect(controller.visibleMessage?.text).toBe(UpdateTexts.noStorage);
    // The next successful copy removes the failure text and sets the copied mark in its place.
    await run(controller.copyDownloadUrl());
    expect(controller.copyFailureText).toBeUndefined();
    expect(controller.copied).toBe(true);
  });

  it('opens the website through the opener, and says so when it cannot', async () => {
    opener.openExternalLink.mockRejectedValueOnce(new Error('no browser'));
    await run(controller.openWebsite());
    expect(opener.openExternalLink).toHaveBeenCalledWith(NEEDED.websiteUrl, 4096);
    expect(controller.visibleMessage).toEqual(
      new UpdateMessage(UpdateTexts.websiteFailed, true, FeedbackSource.website),
    );
    // A later success takes the earlier website error away without any status reply being
    // involved.
    await run(controller.openWebsite());
    expect(controller.message).toBeUndefined();
  });

  it('a second tap joins the first; after 10 s it fails, and the slot frees when the write ends', async () => {
    // Catches the promise's resolver, so the test itself decides when the clipboard write ends.
    let finish: () => void = () => undefined;
    clipboard.writeText.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const first = track(controller.copyDownloadUrl());
    // This call shares the write in progress, which is why the clipboard is still found to have
    // been called once at the end.
    void controller.copyDownloadUrl();
    expect(controller.getState().copyBusy).toBe(true);
    await advance(10_000);
    expect(first.settled).toBe(true);
    expect(controller.copyFailureText).toBe(UpdateTexts.copyFailed);
    // The activity is over for the user, but the write is not. The help panel relies on this
    // difference to stop the spinner and keep the button disabled.
    expect(controller.getState()).toMatchObject({ copyBusy: false, copySlotBusy: true });
    // Another tap during this time ends without a second write.
    await run(controller.copyDownloadUrl());
    expect(clipboard.writeText).toHaveBeenCalledTimes(1);

    const seen = notifications;
    finish();
    await flush();
    // When the write finally ends, exactly one notification goes out. Without it the screen would
    // not learn that the slot is free and the button would stay disabled.
    expect(notifications).toBe(seen + 1);
    expect(controller.getState().copySlotBusy).toBe(false);
  });

  it('a result for an address no longer shown is dropped', async () => {
    let fail: (error: Error) => void = () => undefined;
    opener.openExternalLink.mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const done = track(controller.openWebsite());
    // The release is replaced before the opener fails. The caller's promise still settles, but the
    // outcome belongs to the earlier release and leaves no message.
    controller.setRelease(UP_TO_DATE);
    fail(new Error('no browser'));
    await flush();
    expect(done.settled).toBe(true);
    expect(controller.message).toBeUndefined();
  });
});

describe('generations', () => {
  it('a start answered after the download address changed is ignored', async () => {
    host.hold('start').always('status', progress('idle'));
    void controller.perform(UpdateAction.download);
    await flush();
    // The address changes while the start is in flight, so its reply describes a package that is
    // no longer the current one.
    controller.setRelease(release('1.5.0', 'https://dl.corvel.example/moved.apk'));
    host.nextHeld('start').answer.resolve(progress('waiting'));
    await flush();
    expect(controller.progress.phase).toBe(UpdateDownloadPhase.idle);
    // The most recent status asks about the new address, so the progress shown from here on
    // belongs to the new package.
    expect(host.callsOf('status').at(-1)?.args).toEqual(
      new Map<WireValue, WireValue>([
        ['url', 'https://dl.corvel.example/moved.apk'],
        ['version', '1.5.0'],
      ]),
    );
  });

  it('a status answered after an action started is dropped', async () => {
    // The first status is held and overtaken by the cancel; any later status gets "idle".
    host.hold('status').once('cancel', progress('idle')).always('status', progress('idle'));
    controller.refreshStatus();
    await flush();
    const cancel = track(controller.perform(UpdateAction.cancel));
    await flush();
    // This reply was requested before the cancel and still says "downloading". Applying it would
    // bring back a download the user has just stopped.
    host.nextHeld('status').answer.resolve(downloading());
    await flush();
    expect(cancel.settled).toBe(true);
    expect(controller.progress.phase).toBe(UpdateDownloadPhase.idle);
  });

  it.each([
    ['after the start was answered', true],
    ['while the start still runs', false],
  ])(
    'a status sent before a start and answered %s never undoes what the start set',
    async (_name, startFirst) => {
      // Both calls are held so that their replies can be released in either order. Every status
      // after the first reports "downloading".
      host.hold('status').hold('start').always('status', downloading());
      controller.refreshStatus();
      await flush();
      const start = track(controller.perform(UpdateAction.download));
      await flush();
      // Wrapped in a function because the moment of the reply depends on the row, and the held
      // call is taken only then.
      const idle = (): void => {
        host.nextHeld('status').answer.resolve(progress('idle'));
      };
      if (!startFirst) idle();
      host.nextHeld('start').answer.resolve(progress('waiting'));
      await flush();
      if (startFirst) idle();
      await flush();
      expect(start.settled).toBe(true);
      // In both orders the old "idle" is discarded, as it was requested before the start.
      // Otherwise the screen would offer a download again while one is already waiting.
      expect(controller.progress.phase).toBe(UpdateDownloadPhase.waiting);
      expect(controller.primaryAction).toBe(UpdateAction.cancel);
      // Polling goes on from what the start set.
      await advance(1_000);
      expect(controller.progress.phase).toBe(UpdateDownloadPhase.downloading);
      // One start and two statuses: the early one that was dropped and the first regular poll a
      // second later.
      expect([host.count('start'), host.count('status')]).toEqual([1, 2]);
    },
  );

  it('a release change that keeps the package keeps its progress', async () => {
    host.always('status', downloading());
    controller.refreshStatus();
    await flush();
    // Only the notes differ. The download address and the latest version, which identify the
    // package to the service, stay the same.
    const renoted = new ClientRelease(
      ClientUpdateStatus.needed,
      false,
      '1.4.2',
      '1.5.0',
      '新的说明',
      NEEDED.downloadUrl,
      NEEDED.websiteUrl,
    );
    controller.setRelease(renoted);
    // The new release object is adopted, so the new notes are shown, while the progress is not
    // reset and does not flicker back to idle.
    expect(controller.release).toBe(renoted);
    expect(controller.progress.phase).toBe(UpdateDownloadPhase.downloading);
  });

  it('after dispose nothing is applied or told', async () => {
    host.hold('status');
    controller.refreshStatus();
    await flush();
    const seen = notifications;
    // The status request is still in flight here, so its reply reaches a controller that has
    // already been disposed.
    controller.dispose();
    host.nextHeld('status').answer.resolve(downloading());
    // Long enough for several polls if the late "downloading" reply had been taken up. The single
    // recorded request is the one from before the disposal.
    await advance(5_000);
    expect(notifications).toBe(seen);
    expect(controller.progress.phase).toBe(UpdateDownloadPhase.idle);
    expect(host.count('status')).toBe(1);
  });
});
