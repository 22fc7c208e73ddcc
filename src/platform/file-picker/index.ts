export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePicker {
  /** null when the user cancelled. `accept` as the HTML attribute (".m3u,.m3u8"). */
  pick(options: { accept?: string }): Promise<PickedFile | null>;
}
