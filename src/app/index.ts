export { APP_LOCALE, APP_TITLE, ClientApp } from './client-app';
export { startClient } from './start-client';
