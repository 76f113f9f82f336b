import type { KeepOutcome, KeptFile, UserFiles } from '../app/platform/files/user-files';

/** Keeps what the app saves in `kept`; `choose` hands over the file the test put in `next`. */
export class FakeUserFiles implements UserFiles {
  readonly kept: KeptFile[] = [];
  readonly accepted: string[] = [];
  outcome: KeepOutcome = 'downloaded';
  next: File | null = null;

  async keep(file: KeptFile): Promise<KeepOutcome> {
    this.kept.push(file);
    return this.outcome;
  }

  async choose(accept: string): Promise<File | null> {
    this.accepted.push(accept);
    return this.next;
  }
}
