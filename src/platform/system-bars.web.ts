// In a browser the bars are the page's theme colour and colour scheme.
import { RecordingSystemBars, type SystemBarsStyle } from './system-bars';

class BrowserSystemBars extends RecordingSystemBars {
  constructor(private readonly doc: Document = document) {
    super();
  }

  protected override onApply(style: SystemBarsStyle): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = style.navigationBarColor;
    this.doc.documentElement.style.colorScheme = style.brightness;
  }
}
