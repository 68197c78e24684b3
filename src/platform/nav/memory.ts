/** Recorded navigation over the same stack rules as the screen host. */
import type { NavService } from './contract';
import { NavStack, type FindPage, type NavOp, type StackRow } from '@/core/navigator';

export class MemoryNav implements NavService {
  readonly ops: Array<{ op: NavOp; url: string }> = [];
  readonly stack: NavStack;
  /** Times the app was left by going back from the bottom screen. */
  exits = 0;

  /** `findPage`: the app's page registry; `entry` the screen at the bottom. */
  constructor(findPage: FindPage<StackRow>, entry: string) {
    this.stack = new NavStack(findPage, () => {});
    this.stack.relaunch(`/${entry}`);
  }

  open(url: string): boolean {
    this.ops.push({ op: 'open', url });
    return this.stack.open(url);
  }
  replace(url: string): boolean {
    this.ops.push({ op: 'replace', url });
    return this.stack.replace(url);
  }
  switchTab(url: string): boolean {
    this.ops.push({ op: 'switchTab', url });
    return this.stack.switchTab(url);
  }
  relaunch(url: string): boolean {
    this.ops.push({ op: 'relaunch', url });
    return this.stack.relaunch(url);
  }
  back(delta = 1): void {
    this.ops.push({ op: 'back', url: String(delta) });
    if (this.stack.back(delta) === 0) this.exits++;
  }
  /** The top screen's path with leading slash and its query. */
  get current(): { path: string; query: Record<string, string> } {
    const t = this.stack.top!;
    return { path: `/${t.row.path}`, query: t.query };
  }
  get last(): { op: NavOp; url: string } | undefined {
    return this.ops[this.ops.length - 1];
  }
}
