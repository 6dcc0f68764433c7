// The demo page: the phone on the left, the device panel and the channel log on the right.
import { Suspense, lazy, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DemoParams, FrameSize } from '../demo-params';
import type { Probe } from '../probe';
import type { SimulatedHost } from '../simulated-host';
import styles from './demo.module.css';
import { PhoneFrame } from './phone-frame';
import phone from './phone.module.css';

// Only the framed page shows the panel and the log: without the frame (end-to-end tests, the
// start-up bench) their code is neither loaded nor evaluated.
const DevicePanel = lazy(() => import('./device-panel').then((m) => ({ default: m.DevicePanel })));
const ChannelLog = lazy(() => import('./channel-log').then((m) => ({ default: m.ChannelLog })));

/** Mounts the client into `element`; returns how to unmount it, or null while there is none. */
type MountClient = (element: HTMLElement) => (() => void) | null;

function useHost(host: SimulatedHost): void {
  useSyncExternalStore(
    (listener) => host.subscribe(listener),
    () => host.revision,
  );
}

/** The client's root element, mounted again after every app restart. */
function ClientRoot({
  host,
  mount,
}: {
  readonly host: SimulatedHost;
  readonly mount: MountClient;
}) {
  const element = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState(false);
  // Before the page's first paint: on a phone the client starts with the app, not after the
  // demo's own screen has been drawn.
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return undefined;
    let unmount = mount(el);
    setMounted(unmount !== null);
    const stop = host.onRestart(() => {
      unmount?.();
      unmount = mount(el);
    });
    return () => {
      stop();
      unmount?.();
    };
  }, [host, mount]);
  return (
    <>
      <div ref={element} className={phone.clientRoot} data-testid="client-root" />
      {!mounted && (
        <div className={phone.pending} data-testid="client-pending">
          <span className={phone.pendingMark}>C</span>
          <span>这次没有接入客户端（client=0）</span>
          <span>主机在单独运行，可以切换场景、注入故障、手动调用</span>
        </div>
      )}
    </>
  );
}

function useFitScale(stage: React.RefObject<HTMLElement | null>, frame: FrameSize | null): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = stage.current;
    if (el === null || frame === null) return undefined;
    const tablet = frame.width > frame.height;
    const outerW = frame.width + (tablet ? 32 : 24);
    const outerH = frame.height + 46 + (tablet ? 32 : 24);
    const fit = (): void => {
      const w = el.clientWidth - 40;
      const h = el.clientHeight - 40;
      setScale(Math.max(0.3, Math.min(1, w / outerW, h / outerH)));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [stage, frame]);
  return scale;
}

export interface DemoPageProps {
  readonly host: SimulatedHost;
  readonly probe: Probe;
  readonly params: DemoParams;
  readonly mount: MountClient;
}

export function DemoPage({ host, probe, params, mount }: DemoPageProps) {
  useHost(host);
  const [frame, setFrame] = useState(params.frame);
  const stage = useRef<HTMLDivElement>(null);
  const scale = useFitScale(stage, frame);
  const client = <ClientRoot host={host} mount={mount} />;
  if (frame === null) return <PhoneFrame host={host} frame={null} scale={1} clientRoot={client} />;
  return (
    <div className={styles.page}>
      <main className={styles.stage} ref={stage}>
        <PhoneFrame host={host} frame={frame} scale={scale} clientRoot={client} />
        {scale < 1 && <span className={styles.stageNote}>按 {Math.round(scale * 100)}% 显示</span>}
      </main>
      <aside className={styles.side}>
        <header className={styles.header}>
          <h1>Corvel 模拟主机</h1>
          <span>场景 {host.scenarioInUse}</span>
        </header>
        {params.problems.length > 0 && (
          <div className={styles.problems}>地址参数有误，已忽略：{params.problems.join('；')}</div>
        )}
        <Suspense fallback={null}>
          <DevicePanel host={host} probe={probe} frame={frame} onFrame={setFrame} />
          <ChannelLog log={host.log} />
        </Suspense>
      </aside>
    </div>
  );
}
