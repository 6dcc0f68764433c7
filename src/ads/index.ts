export { AdvertisingBridge, SPLASH_LIMIT_MS } from './advertising-bridge';
