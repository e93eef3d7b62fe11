import type { Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  /** Every text written, in order; the last is the clipboard's content. */
  readonly written: string[] = [];
  /** Set to make every write refused. */
  refuse = false;
  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }
  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.written.push(text);
    return true;
  }
}
