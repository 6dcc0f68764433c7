// Draws a banner view's house advertisement into a plain element, the way a native ad view
// draws into its own surface: the client only places the element in its slot.
import type { BannerView } from '../banner-service';
import type { PlatformViewInstance } from '../platform-views';
import type { SimulatedHost } from '../simulated-host';
import styles from './banner-ad.module.css';

function el(tag: string, className: string | undefined, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className !== undefined) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function renderBannerAd(
  view: BannerView,
  host: SimulatedHost,
): PlatformViewInstance<HTMLElement> {
  const root = el('div', styles.ad);
  root.dataset['testid'] = `host-banner-${view.id}`;
  root.style.setProperty('--ad-hue', String(view.ad.hue));
  const text = el('div', styles.text);
  text.append(el('div', styles.title, view.ad.title), el('div', styles.subtitle, view.ad.subtitle));
  const close = el('button', styles.close, '×') as HTMLButtonElement;
  close.type = 'button';
  close.setAttribute('aria-label', '关闭广告');
  close.dataset['testid'] = `host-banner-close-${view.id}`;
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    host.banners.close(view.id);
  });
  root.append(
    el('div', styles.mark, 'C'),
    text,
    el('div', styles.action, view.ad.action),
    el('div', styles.tag, '广告'),
    close,
  );
  // Nothing shows until the advertisement has loaded, and nothing after it was closed.
  const sync = (): void => {
    root.hidden = host.banners.view(view.id)?.presentation !== 'visible';
  };
  sync();
  const stop = host.subscribe(sync);
  return {
    element: root,
    dispose: () => {
      stop();
      root.remove();
    },
  };
}
