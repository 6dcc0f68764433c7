// The LAN sharing switch, the notes drawn from the client state, and the address sheet's own
// state: the address list it loads and the copy of one endpoint at a time.
import {
  AppOperation,
  isBusy,
  type ClientState,
  type PreferenceChangeResult,
} from '../controller/index';
import { ConnectionPhase } from '../documents/index';
import {
  RequestSlot,
  TimeoutFailure,
  asError,
  systemClock,
  withTimeLimit,
  type Clipboard,
  type Clock,
} from '../platform/index';
import type { AddressLister, LanProxyEndpoint } from './lan-addresses';
import { ScreenModel } from './screen-model';

/** The limit of the address listing and of one clipboard write. */
const LAN_ACTION_LIMIT_MS = 10_000;
const ADDRESS_TIMEOUT_MESSAGE = '读取局域网地址超时';
const COPY_TIMEOUT_MESSAGE = '复制没有在时限内完成';

export const LAN_SHARING_TITLE = '局域网共享';

export type LanTileStatus = { readonly text: string; readonly accent: boolean };

export function lanTileStatus(state: ClientState): LanTileStatus {
  const on = state.preferences.lanSharingEnabled;
  if (state.operation === AppOperation.savingPreferences)
    return { text: '正在保存', accent: false };
  return on ? { text: '查看地址', accent: true } : { text: '未开启', accent: false };
}

export type LanAvailability = { readonly text: string; readonly ready: boolean };

export function lanAvailability(state: ClientState): LanAvailability {
  if (!state.preferences.lanSharingEnabled) {
    return { text: '共享未开启，打开开关后可用', ready: false };
  }
  if (state.status.phase !== ConnectionPhase.connected) return { text: '连接后可用', ready: false };
  if (state.operation === AppOperation.savingPreferences) {
    return { text: '正在应用设置', ready: false };
  }
  return { text: '共享已就绪', ready: true };
}

/** What the switch needs of the controller. */
export interface LanSharingController {
  getState(): ClientState;
  setLanSharing(enabled: boolean): Promise<PreferenceChangeResult>;
}

/**
 * Turns sharing on or off. Resolves true when the address sheet should open: the change to on
 * was applied. Busy, or nothing to change: nothing happens and it resolves false.
 */
export async function switchLanSharing(
  controller: LanSharingController,
  wanted: boolean,
  selectionClick: () => void,
): Promise<boolean> {
  const state = controller.getState();
  if (isBusy(state) || state.preferences.lanSharingEnabled === wanted) return false;
  selectionClick();
  const result = await controller.setLanSharing(wanted);
  return wanted && result.applied;
}

type AddressList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly addresses: readonly string[] }
  | { readonly kind: 'failed' };

export type LanSheetState = {
  readonly addresses: AddressList;
  /** The label of the endpoint being copied. */
  readonly copying: string | undefined;
  readonly copied: string | undefined;
  readonly copyFailed: string | undefined;
  /** A clipboard write is still running (possibly past its limit). */
  readonly writing: boolean;
};

export class LanSheetModel extends ScreenModel<LanSheetState> {
  private loads = 0;
  /** The clipboard write itself is running; the slot stays busy exactly as long. */
  private running = false;
  private readonly slot: RequestSlot<void>;

  constructor(
    private readonly lister: AddressLister,
    private readonly clipboard: Clipboard,
    private readonly selectionClick: () => void,
    private readonly clock: Clock = systemClock,
  ) {
    super({
      addresses: { kind: 'loading' },
      copying: undefined,
      copied: undefined,
      copyFailed: undefined,
      writing: false,
    });
    this.slot = new RequestSlot<void>(LAN_ACTION_LIMIT_MS, clock, COPY_TIMEOUT_MESSAGE);
  }

  protected override opening(): void {
    this.load();
  }

  /** On opening and on every retry; a newer load makes an older one harmless. */
  load(): void {
    const load = ++this.loads;
    this.update({ addresses: { kind: 'loading' }, copied: undefined, copyFailed: undefined });
    let listing: Promise<readonly string[]>;
    try {
      listing = this.lister();
    } catch (error) {
      listing = Promise.reject(asError(error));
    }
    withTimeLimit(
      listing,
      LAN_ACTION_LIMIT_MS,
      () => new TimeoutFailure(ADDRESS_TIMEOUT_MESSAGE, LAN_ACTION_LIMIT_MS),
      this.clock,
    ).then(
      (addresses) => {
        if (load === this.loads && this.isOpen)
          this.update({ addresses: { kind: 'ready', addresses } });
      },
      () => {
        if (load === this.loads && this.isOpen) this.update({ addresses: { kind: 'failed' } });
      },
    );
  }

  /** Whether the copy buttons take a press. */
  get canCopy(): boolean {
    const state = this.snapshot();
    return state.copying === undefined && !state.writing;
  }

  async copy(endpoint: LanProxyEndpoint, text: string): Promise<void> {
    if (!this.canCopy || this.slot.isBusy) return;
    const label = endpoint.label;
    this.running = true;
    this.update({ copying: label, copied: undefined, copyFailed: undefined, writing: true });
    let copied: boolean;
    try {
      await this.slot.run(async () => {
        try {
          await this.clipboard.writeText(text);
        } finally {
          this.running = false;
          // A write that ends after its limit frees the buttons now.
          if (this.snapshot().copying === undefined) this.update({ writing: false });
        }
      });
      copied = true;
      this.selectionClick();
    } catch {
      copied = false;
    }
    if (!this.isOpen) return;
    this.update({
      copying: undefined,
      writing: this.running,
      ...(copied ? { copied: label } : { copyFailed: label }),
    });
  }
}
