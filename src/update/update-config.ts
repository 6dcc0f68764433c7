// The client's configured addresses for the download help: the official Android download page of
// each browser the help suggests, in the order they are offered. Each passes the web URL rule.

export type BrowserSuggestion = {
  /** Shown on the button and part of its key. */
  readonly name: string;
  readonly downloadPage: string;
};

export const BROWSER_SUGGESTIONS: readonly BrowserSuggestion[] = Object.freeze([
  Object.freeze({ name: 'Chrome', downloadPage: 'https://www.google.cn/chrome/' }),
  Object.freeze({
    name: 'Firefox',
    downloadPage: 'https://www.mozilla.org/zh-CN/firefox/browsers/mobile/android/',
  }),
  Object.freeze({ name: 'Via', downloadPage: 'https://viayoo.com/zh-cn/' }),
]);
