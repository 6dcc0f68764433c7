// The phone: bezel, status bar and gesture bar around a screen of exactly the chosen size.
import type { ReactNode } from 'react';
import type { FrameSize } from '../demo-params';
import type { SimulatedHost } from '../simulated-host';
import styles from './phone.module.css';
import { SplashOverlay, SystemPages, useClock } from './system-pages';

/**
 * Draws the simulated phone from the host's state. One piece of screen content goes either into a
 * container for the whole viewport or into a scaled device, between a status bar and a gesture
 * bar. Nothing here subscribes to the host: its values are read during a render, so a change shows
 * up at the next one. The clock forces a render of its own every 15 seconds.
 */
function StatusIcons({ host }: { readonly host: SimulatedHost }) {
  const wifi = host.network.onWifi;
  // Any phase other than running hides the VPN mark.
  const vpn = host.tunnel.phase === 'running';
  return (
    <span className={styles.barIcons}>
      {vpn && (
        <span className={styles.vpnKey} title="VPN 已连接">
          VPN
        </span>
      )}
      {wifi && (
        <svg width="16" height="16" viewBox="0 0 24 24" aria-label="Wi-Fi">
          <path d="M12 21 1.2 8.4A16.3 16.3 0 0 1 12 4.5c4.1 0 7.9 1.5 10.8 3.9L12 21z" />
        </svg>
      )}
      {host.network.onMobile && (
        <svg width="15" height="15" viewBox="0 0 24 24" aria-label="移动数据">
          <path d="M2 22h20V2L2 22z" />
        </svg>
      )}
      <svg width="22" height="12" viewBox="0 0 26 14" aria-label="电量 76%">
        <rect
          x="0.75"
          y="0.75"
          width="22"
          height="12.5"
          rx="3"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
        />
        <rect x="2.5" y="2.5" width="14.5" height="9" rx="1.5" />
        <rect x="24" y="4.5" width="2" height="5" rx="1" />
      </svg>
    </span>
  );
}

export interface PhoneFrameProps {
  readonly host: SimulatedHost;
  /** null: the screen takes the whole viewport, without the phone around it. */
  readonly frame: FrameSize | null;
  /**
   * Zooms the drawing only: the screen keeps the frame's width and height, so the client lays out
   * for the same size at any zoom. Not used when `frame` is null.
   */
  readonly scale: number;
  /** The client's root element goes in here. */
  readonly clientRoot: ReactNode;
}

export function PhoneFrame({ host, frame, scale, clientRoot }: PhoneFrameProps) {
  const now = useClock(15_000);
  const { dark, reducedMotion } = host.phone.device;
  const theme = `${dark ? styles.dark : styles.light} ${reducedMotion ? styles.noMotion : ''}`;
  // Shared by both branches below. Order matters: at an equal stacking level later siblings paint
  // on top, so system pages come after the splash and the splash after the client.
  const screenContent = (
    <>
      {clientRoot}
      <SplashOverlay host={host} />
      <SystemPages host={host} />
    </>
  );
  if (frame === null) {
    return (
      <div className={`${styles.fullscreen} ${theme}`} data-testid="phone-screen">
        {screenContent}
      </div>
    );
  }
  // Orientation alone decides: only a frame wider than it is high counts as a tablet, and a square
  // one does not.
  const tablet = frame.width > frame.height;
  // A 360 by 800 frame gives 384 by 870 here; a 1280 by 800 one takes the tablet margins and gives
  // 1312 by 878.
  const outer = {
    width: frame.width + (tablet ? 32 : 24),
    height: frame.height + 46 + (tablet ? 32 : 24),
  };
  // A CSS transform does not change the space an element takes in the layout, so this wrapper gets
  // the scaled size itself: 384 by 870 at scale 0.5 reserves 192 by 435.
  return (
    <div
      className={styles.scaler}
      style={{ width: outer.width * scale, height: outer.height * scale }}
    >
      <div
        className={`${styles.device} ${tablet ? styles.tablet : ''} ${theme}`}
        style={{ transform: `scale(${scale})` }}
        data-testid="phone-frame"
      >
        <div className={styles.bar}>
          <span>
            {now.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false })}
          </span>
          <StatusIcons host={host} />
        </div>
        <div
          className={styles.screen}
          style={{ width: frame.width, height: frame.height }}
          data-testid="phone-screen"
        >
          {screenContent}
        </div>
        <div className={styles.nav}>
          <button
            type="button"
            className={styles.pill}
            aria-label="回到桌面"
            title="回到桌面（应用切到后台）"
            onClick={() => {
              host.phone.toBackground();
            }}
          />
        </div>
      </div>
    </div>
  );
}
