// A page has no process id; each page load draws one, so two tabs never share a temporary file.
import type { ProcessInfo } from './process';

let pageLoadId: number | undefined;

function drawPageLoadId(): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  // 1 to 2^31 - 1, so it prints like any process id.
  return ((value[0] ?? 0) % 0x7fffffff) + 1;
}

export class PageProcessInfo implements ProcessInfo {
  get pid(): number {
    pageLoadId ??= drawPageLoadId();
    return pageLoadId;
  }
}
