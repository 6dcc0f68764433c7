// The native views of the process. The composition root supplies the phone's or the demo's; without
// one every view creation fails and banner slots stay collapsed, as with a host that has no banners.
import { Entry } from '../core/index';
import { NoPlatformViews, type PlatformViews } from '../platform/index';

export const PlatformViewsEntry = new Entry<PlatformViews>(
  'PlatformViews',
  () => new NoPlatformViews(),
);
