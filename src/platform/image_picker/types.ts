export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** The picture is scaled down, keeping its shape, to fit these bounds. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly imageQuality: number;
}

/** One picked picture. In the browser its path is a "data:image/jpeg;base64,…" address. */
export interface PickedImage {
  readonly path: string;
}

export interface ImagePicker {
  /** Undefined when the user cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
}
