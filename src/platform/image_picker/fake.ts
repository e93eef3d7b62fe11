import type { ImagePicker, ImagePickOptions, PickedImage } from './types';

/** Answers the scripted picture (undefined: the user cancels) and records each request. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  constructor(public next: PickedImage | undefined = undefined) {}
  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    this.requests.push(options);
    return this.next;
  }
}
