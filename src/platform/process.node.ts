// The process id of a Node process.
import type { ProcessInfo } from './process';

export class NodeProcessInfo implements ProcessInfo {
  get pid(): number {
    return process.pid;
  }
}
