/** A file the user picked, as the screen may read it. */
export interface PickedFile {
  name: string;
  /** In bytes, known before the file is read. */
  size: number;
  text(): Promise<string>;
}

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** Files the app hands to the user. */
export interface Files {
  /** To the share sheet where the browser can share files, else downloaded under its name. */
  save(file: { name: string; type: string; text: string }): Promise<SaveOutcome>;
}
