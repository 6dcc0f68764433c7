// The phone's banner advertisement views: each created view loads a house advertisement after a
// short while, reports it, and can be closed by its own close mark.
import { BannerMethod, bannerChannel, type BannerPresentationName } from '../src/platform/protocol';
import type { WireValue } from '../src/platform/wire-value';
import type { HostClock, HostTimer } from './clock';
import type { HostConfig } from './config';
import type { ChannelMethods, HostChannels } from './host-channels';
import { HostRefusal } from './refusal';

interface HouseAd {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly action: string;
  readonly hue: number;
}

/**
 * Handed out in order and then from the start again: the fifth view created shows the first entry.
 */
const HOUSE_ADS: readonly HouseAd[] = [
  {
    id: 'invite',
    title: '邀请好友，各得 7 天会员',
    subtitle: '好友首次连接成功后自动到账',
    action: '去邀请',
    hue: 152,
  },
  {
    id: 'annual',
    title: '年付会员限时 5 折',
    subtitle: '全部线路不限速，最多 5 台设备',
    action: '看看',
    hue: 22,
  },
  {
    id: 'family',
    title: '家庭共享上线了',
    subtitle: '一份会员，全家 4 人一起用',
    action: '开通',
    hue: 262,
  },
  {
    id: 'lan',
    title: '电视和电脑也能用',
    subtitle: '打开局域网共享，一步接入',
    action: '查看',
    hue: 204,
  },
];

/**
 * A snapshot: a change puts a new object in its place, so one obtained earlier keeps its old
 * presentation and viewport list.
 */
export interface BannerView {
  readonly id: number;
  readonly channel: string;
  readonly ad: HouseAd;
  readonly presentation: BannerPresentationName;
  /** Every `setViewportVisible` the client sent, in order. */
  readonly viewport: readonly boolean[];
}

/**
 * The mutable holder behind a snapshot. `timer` is set only while a load is pending.
 */
interface LiveView {
  view: BannerView;
  timer: HostTimer | undefined;
  unserve: () => void;
}

export class BannerService {
  private readonly views = new Map<number, LiveView>();
  /**
   * Counts creations and is not lowered by dispose, so the rotation of advertisements goes on
   * across removed views.
   */
  private created = 0;

  constructor(
    private readonly clock: HostClock,
    private readonly channels: HostChannels,
    private readonly config: () => HostConfig['banner'],
    private readonly changed: () => void,
  ) {}

  list(): readonly BannerView[] {
    return [...this.views.values()].map((v) => v.view);
  }

  view(id: number): BannerView | undefined {
    return this.views.get(id)?.view;
  }

  /**
   * Registers a hidden view and throws if the id is still in use. In mode 'ads' it turns visible
   * after `loadMs`; in 'no-service' its channel is not served; in any other mode the channel
   * answers but no load is scheduled.
   */
  create(id: number): BannerView {
    if (this.views.has(id)) throw new Error(`banner view ${id} exists already`);
    const { mode, loadMs } = this.config();
    const channel = bannerChannel(id);
    const live: LiveView = {
      view: {
        id,
        channel,
        ad: HOUSE_ADS[this.created++ % HOUSE_ADS.length] as HouseAd,
        presentation: 'hidden',
        viewport: [],
      },
      timer: undefined,
      // Does nothing until a channel is served, so dispose can call it in every mode.
      unserve: () => undefined,
    };
    this.views.set(id, live);
    if (mode !== 'no-service') live.unserve = this.channels.serve(channel, this.methods(id));
    if (mode === 'ads') {
      live.timer = this.clock.setTimeout(() => {
        // Forgotten before presenting, so that present does not try to clear a timer that has
        // already fired.
        live.timer = undefined;
        this.present(id, 'visible');
      }, loadMs);
    }
    this.changed();
    return live.view;
  }

  /** The user tapped the view's close mark. */
  close(id: number): void {
    this.present(id, 'closed');
  }

  /** Pushes a presentation to the client, as the advertisement network's events do. */
  present(id: number, presentation: BannerPresentationName): void {
    const live = this.views.get(id);
    // 'closed' is final: a later presentation is ignored until the view is disposed and its id
    // created again.
    if (live === undefined || live.view.presentation === 'closed') return;
    // A presentation pushed during loading replaces the load; otherwise a view set to 'hidden' at
    // 100 ms would still turn visible at a `loadMs` of 500.
    if (live.timer !== undefined) this.clock.clearTimeout(live.timer);
    live.timer = undefined;
    live.view = { ...live.view, presentation };
    this.changed();
    // The mode is read afresh here, so it may differ from the one the view was created under. The
    // client's answer is not awaited.
    if (this.config().mode !== 'no-service') {
      void this.channels.callClient(live.view.channel, BannerMethod.state, presentation);
    }
  }

  /** The client removed the view. */
  dispose(id: number): void {
    // An unknown id is ignored, so disposing twice does no harm.
    const live = this.views.get(id);
    if (live === undefined) return;
    if (live.timer !== undefined) this.clock.clearTimeout(live.timer);
    live.unserve();
    this.views.delete(id);
    this.changed();
  }

  disposeAll(): void {
    for (const id of [...this.views.keys()]) this.dispose(id);
  }

  /**
   * The handlers look the view up by id on each call because its snapshot is replaced; one
   * captured here would go stale.
   */
  private methods(id: number): ChannelMethods {
    return {
      handlers: {
        [BannerMethod.getState]: () => this.views.get(id)?.view.presentation ?? 'closed',
        [BannerMethod.setViewportVisible]: (args: WireValue) => {
          if (typeof args !== 'boolean') {
            throw new HostRefusal('invalid_arguments', '参数无效：需要一个布尔值');
          }
          const live = this.views.get(id);
          if (live !== undefined) {
            // Appends to a new list, repeats included: true, true, false is kept as three entries.
            live.view = { ...live.view, viewport: [...live.view.viewport, args] };
            this.changed();
          }
          return null;
        },
      },
      malformed: { [BannerMethod.getState]: () => 'shown' },
    };
  }
}
