/** One file the user chose, as it is: its name and its bytes, neither re-encoded nor scaled. */
export interface PickedFile {
  readonly name: string;
  readonly data: Blob;
}

export interface FilePicker {
  /** `accept` is a file input's filter (e.g. "image/png"); undefined when the user cancels. */
  pickFile(accept?: string): Promise<PickedFile | undefined>;
}
