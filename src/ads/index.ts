export { AdvertisingBridge, SPLASH_LIMIT_MS } from './advertising-bridge';
export { BannerPresentation, BannerSlotState } from './banner-slot-state';
export type { BannerSlotSnapshot, ViewportReport } from './banner-slot-state';
export { AD_FRAME_KEY, BANNER_REVEAL_MS, BannerSlot } from './banner-slot';
export type { BannerSlotProps } from './banner-slot';
export { PlatformViewsEntry } from './platform-views-entry';
