/** A file the app made for the patient to keep. */
export interface KeptFile {
  readonly name: string;
  readonly text: string;
  /** Its MIME type, such as "application/json". */
  readonly type: string;
}

/**
 * `downloaded`: the browser saved it (to its downloads, or where the patient chose);
 * `shared`: the phone's share sheet handed it on; `not-shared`: the patient closed the sheet.
 */
export type KeepOutcome = 'downloaded' | 'shared' | 'not-shared';

/** Files the patient keeps outside the app, and brings back in: saved and shared, or chosen. */
export interface UserFiles {
  /**
   * Saves the file and, on phones, offers it in the share sheet so that the patient can put
   * it in their files, mail it or move it to another phone. Rejects when it cannot be saved.
   */
  keep(file: KeptFile): Promise<KeepOutcome>;
  /**
   * Lets the patient choose one file (the browser's file chooser; the system picker on
   * phones), offering files of `accept` first where the platform can. Must be called within
   * the tap that asks for it. Null when the patient chose none.
   */
  choose(accept: string): Promise<File | null>;
}
