export { AdvertisingBridge } from './advertising-bridge';
export { BannerSlot } from './banner-slot';
export { PlatformViewsEntry } from './platform-views-entry';
