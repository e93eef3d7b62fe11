import type { FilePicker, PickedFile } from './types';

/** Answers the scripted file (undefined: the user cancels) and records each filter asked for. */
export class FakeFilePicker implements FilePicker {
  readonly requests: (string | undefined)[] = [];
  constructor(public next: PickedFile | undefined = undefined) {}
  async pickFile(accept?: string): Promise<PickedFile | undefined> {
    this.requests.push(accept);
    return this.next;
  }
}
