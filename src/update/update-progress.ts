// What the phone's update service reports about the download of one release.
import { readObject, type WireObject } from '../documents/index';
import {
  enumeration,
  memberNamed,
  readingFailure,
  type MemberOf,
  type WireValue,
} from '../platform/index';

export const UpdateDownloadPhase = enumeration('UpdateDownloadPhase', [
  'idle',
  'waiting',
  'downloading',
  'ready',
  'failed',
]);
export type UpdateDownloadPhase = MemberOf<typeof UpdateDownloadPhase>;

export const UpdatePause = enumeration('UpdatePause', ['network', 'wifi', 'other']);
export type UpdatePause = MemberOf<typeof UpdatePause>;

const PAUSE_TEXTS: Readonly<Record<UpdatePause['name'], string>> = {
  network: '网络中断，恢复后自动继续',
  wifi: '等待连接 Wi-Fi',
  other: '下载已暂停，稍后自动继续',
};

/** What the screen says while a download waits for this reason. */
export function pauseText(pause: UpdatePause): string {
  return PAUSE_TEXTS[pause.name];
}

export class UpdateProgress {
  constructor(
    readonly phase: UpdateDownloadPhase,
    readonly downloadedBytes: number,
    /** -1 when the service does not know the size. */
    readonly totalBytes: number,
    /** The service's own code for why the download failed. */
    readonly reason: number,
    /** Why a waiting download waits; none when it does not. */
    readonly pause: UpdatePause | undefined,
    /** The downloaded file is not a usable package. */
    readonly invalidPackage: boolean,
    /** The client may install packages right now. */
    readonly canInstall: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: UpdateProgress): boolean {
    return (
      this === other ||
      (this.phase === other.phase &&
        this.downloadedBytes === other.downloadedBytes &&
        this.totalBytes === other.totalBytes &&
        this.reason === other.reason &&
        this.pause === other.pause &&
        this.invalidPackage === other.invalidPackage &&
        this.canInstall === other.canInstall)
    );
  }

  /** Downloaded part of the package, 0 to 1; none while the size is unknown. */
  get fraction(): number | undefined {
    if (this.totalBytes < 1) return undefined;
    return Math.min(1, Math.max(0, this.downloadedBytes / this.totalBytes));
  }
}

export const INITIAL_UPDATE_PROGRESS = new UpdateProgress(
  UpdateDownloadPhase.idle,
  0,
  -1,
  0,
  undefined,
  false,
  false,
);

/** A number member truncated to an integer; any other present value spoils the whole reply. */
function readCount(object: WireObject, key: string, absent: number): number {
  const value = object.get(key);
  if (value === undefined) return absent;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw readingFailure();
}

function readPause(value: WireValue | undefined): UpdatePause | undefined {
  if (value === undefined || value === null) return undefined;
  if (value === 'network') return UpdatePause.network;
  if (value === 'wifi') return UpdatePause.wifi;
  return UpdatePause.other;
}

/** Reads a progress document; every member is optional and lenient except the numbers. */
export function readUpdateProgress(reply: WireValue): UpdateProgress {
  const object = readObject(reply);
  const state = object.get('state');
  return new UpdateProgress(
    (typeof state === 'string' ? memberNamed(UpdateDownloadPhase, state) : undefined) ??
      UpdateDownloadPhase.idle,
    readCount(object, 'downloaded', 0),
    readCount(object, 'total', -1),
    readCount(object, 'reason', 0),
    readPause(object.get('paused')),
    object.get('invalid_package') === true,
    object.get('can_install') === true,
  );
}
