/*
 * Carries the patient through backing up and restoring the diary, one alert after another, and
 * turns each outcome into a dialog or a single line for the calling screen. A backup goes from
 * passphrase to DiaryBackup.create to the user-files keep call; a restore goes from reading the
 * file, through unlocking when it is protected, to preview, confirmation and merge. The order
 * matters: nothing is written to the diary before the patient has seen the counts and agreed. An
 * answer leaves an alert through a local variable or the dismissal role, so each step waits until
 * its alert has closed.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertInput } from '@ionic/angular';
import { USER_FILES } from '../../platform/files/user-files-token';
import type { KeepOutcome } from '../../platform/files/user-files';
import { sealingAvailable } from '../../services/diary-backup/backup-crypto';
import {
  BACKUP_TYPE,
  BackupError,
  type BackupDiary,
  type BackupProblem,
} from '../../services/diary-backup/backup-format';
import {
  DiaryBackup,
  DiaryClosedError,
  type DiaryCounts,
  type MadeBackup,
} from '../../services/diary-backup/diary-backup';

// The dialogs of the diary's backup and restore. Loaded with the first tap on either, so
// that none of it weighs on the diary's opening.

export const MIN_PASSPHRASE = 8;

export const BACKUP_TEXTS = {
  intro:
    'Your diary is saved in one file that you keep. To protect it, choose a passphrase of at least 8 characters; or leave both fields empty. The passphrase is not stored anywhere: without it the file cannot be opened.',
  tooShort: 'The passphrase needs at least 8 characters; or leave both fields empty.',
  different: 'The two passphrases are not the same. Please type them again.',
  noCipher:
    'A passphrase cannot be used on this connection. Leave both fields empty to back up without one.',
  making: 'Making the backup…',
  notShared: 'The backup was not shared, so it is not kept anywhere yet. Back up again to keep it.',
  failed: 'The backup could not be made. Your diary is unchanged. Please try again.',
  closed: 'The diary cannot be opened right now, so nothing was backed up or restored.',
  locked: 'This backup is protected by a passphrase. Enter it to open the backup.',
  wrongPassphrase: 'That passphrase does not open this backup. Please check it and try again.',
  nothingNew: 'Everything in this backup is already in your diary. Nothing was added.',
  restoring: 'Restoring the diary…',
  notRestored: 'The diary could not be restored, so nothing was changed. Please try again.',
} as const;

/**
 * The excluded problem is answered inside the passphrase alert, which stays open for another try.
 * The Record type makes a newly added BackupProblem a compile error until it has a text here.
 */
export const REFUSED: Record<Exclude<BackupProblem, 'wrong-passphrase'>, string> = {
  'not-backup': 'This file is not a diary backup. Nothing was changed.',
  damaged:
    'This backup file is damaged or incomplete, so it cannot be restored. Nothing was changed.',
  'newer-version':
    'This backup was made by a newer version of the app. Please update the app, then try again. Nothing was changed.',
  'too-large': 'This file is too large to be a diary backup. Nothing was changed.',
};

/** "12 entries, 3 categories"; "1,200 entries, 1 category". */
export function countsText(counts: DiaryCounts): string {
  // Only exactly 1 takes the singular, so zero reads "0 entries".
  const count = (n: number, one: string, many: string) =>
    `${n.toLocaleString('en')} ${n === 1 ? one : many}`;
  return `${count(counts.entries, 'entry', 'entries')}, ${count(counts.categories, 'category', 'categories')}`;
}

const ALERT_CLASS = 'diary-backup-alert';

/**
 * The label serves as placeholder and as aria-label, because a placeholder alone disappears once
 * typing starts. Capitalising and spell checking are off, since either could interfere with text
 * that must match exactly.
 */
function passphraseInput(name: string, label: string, autocomplete: string): AlertInput {
  return {
    name,
    type: 'password',
    placeholder: label,
    attributes: { 'aria-label': label, autocomplete, autocapitalize: 'off', spellcheck: false },
  };
}

@Injectable({ providedIn: 'root' })
export class DiaryBackupDialogs {
  private readonly alerts = inject(AlertController);
  private readonly diaryBackup = inject(DiaryBackup);
  private readonly userFiles = inject(USER_FILES);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Asks for an optional passphrase, makes the backup and hands it on. Resolves with the line
   * to show under the buttons: empty after a failure, which a dialog has told; null when the
   * patient cancelled.
   */
  async backUp(progress: (line: string) => void): Promise<string | null> {
    // An empty string means a backup without a passphrase and goes on; only null, a cancelled
    // dialog, stops here. A plain falsy test would confuse the two.
    const passphrase = await this.askNewPassphrase();
    if (passphrase === null) return null;
    progress(BACKUP_TEXTS.making);
    let outcome: KeepOutcome;
    let made: MadeBackup;
    try {
      // The empty string becomes undefined, so create is asked for a backup with no passphrase
      // rather than with an empty one.
      made = await this.diaryBackup.create(passphrase || undefined);
      outcome = await this.userFiles.keep({ name: made.name, text: made.text, type: BACKUP_TYPE });
    } catch (error) {
      // A closed diary is an expected state with its own text, so only other errors reach the
      // error handler.
      if (!(error instanceof DiaryClosedError)) this.errorHandler.handleError(error);
      await this.tell(
        'Back up diary',
        error instanceof DiaryClosedError ? BACKUP_TEXTS.closed : BACKUP_TEXTS.failed,
      );
      // The caller shows every line that is not null, so the empty string wipes "Making the
      // backup…" from the screen; null would leave it standing.
      return '';
    }
    // The file was made but not kept, which is no exception, so the patient is told in the status
    // line instead of a dialog.
    if (outcome === 'not-shared') return BACKUP_TEXTS.notShared;
    const what = `Your diary was backed up: ${countsText(made)}, in the file ${made.name}.`;
    const kept =
      outcome === 'downloaded' ? ' Keep the file somewhere safe, away from this device.' : '';
    return what + kept + (passphrase ? ' It opens only with your passphrase.' : '');
  }

  /**
   * Reads the chosen file, asks for its passphrase when it has one, shows what it adds and,
   * once confirmed, merges it into the diary. Resolves with the line to show when something
   * was added; null otherwise (each refusal has been told in a dialog).
   */
  async restore(file: File, progress: (line: string) => void): Promise<string | null> {
    let diary: BackupDiary | null;
    // Reading and unlocking have their own try block because no progress line has been shown yet,
    // so a failure here has none to clear.
    try {
      const opened = await this.diaryBackup.readFile(file);
      diary = opened.protected
        ? await this.unlock((p) => this.diaryBackup.open(opened.sealed, p))
        : opened.diary;
    } catch (error) {
      await this.refuse(error);
      return null;
    }
    // Cancelling the passphrase dialog ends the restore quietly, without a refusal.
    if (diary === null) return null;
    try {
      const adds = await this.diaryBackup.preview(diary);
      // Both counts must be zero: a backup with 0 new entries and 1 new category still goes on to
      // the confirmation.
      if (adds.entries === 0 && adds.categories === 0) {
        await this.tell('Restore diary', BACKUP_TEXTS.nothingNew);
        return null;
      }
      if (!(await this.confirmRestore(adds))) return null;
      progress(BACKUP_TEXTS.restoring);
      const added = await this.diaryBackup.restore(diary);
      // These counts come from the merge itself, not from the earlier preview.
      return `Your diary was restored: ${countsText(added)} added.`;
    } catch (error) {
      // Returning null leaves the caller's status line as it is, so "Restoring the diary…" has to
      // be cleared here.
      progress('');
      await this.refuse(error);
      return null;
    }
  }

  /** The passphrase typed twice, '' for none; null when cancelled. */
  private async askNewPassphrase(): Promise<string | null> {
    // Stays null unless the handler accepts the fields, so every other way of closing the alert
    // counts as cancelling.
    let chosen: string | null = null;
    const alert = await this.alerts.create({
      header: 'Back up diary',
      message: BACKUP_TEXTS.intro,
      cssClass: ALERT_CLASS,
      inputs: [
        passphraseInput('passphrase', 'Passphrase (optional)', 'new-password'),
        passphraseInput('repeat', 'Repeat passphrase', 'new-password'),
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Back up',
          // Returning false from an Ionic button handler keeps the alert open, so the patient can
          // correct the fields; true lets it close.
          handler: (values: { passphrase?: string; repeat?: string }) => {
            const passphrase = values.passphrase ?? '';
            // The first problem found wins. Typing "abc" and then nothing reports a difference;
            // "abc" twice passes that test and, where sealing is available, is reported as too
            // short. Two empty fields pass every test. Spreading the string counts code points, so
            // an emoji that takes two UTF-16 units counts as one character.
            const problem =
              passphrase !== (values.repeat ?? '')
                ? BACKUP_TEXTS.different
                : passphrase !== '' && !sealingAvailable()
                  ? BACKUP_TEXTS.noCipher
                  : passphrase !== '' && [...passphrase].length < MIN_PASSPHRASE
                    ? BACKUP_TEXTS.tooShort
                    : null;
            if (problem) {
              alert.message = problem;
              return false;
            }
            chosen = passphrase;
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /** Asks for the passphrase until `open` accepts it; null when cancelled. */
  private async unlock(
    open: (passphrase: string) => Promise<BackupDiary>,
  ): Promise<BackupDiary | null> {
    let diary: BackupDiary | null = null;
    // Holds an error that a new passphrase cannot cure until the alert has closed.
    let failure: unknown;
    const alert = await this.alerts.create({
      header: 'Protected backup',
      message: BACKUP_TEXTS.locked,
      cssClass: ALERT_CLASS,
      inputs: [passphraseInput('passphrase', 'Passphrase', 'current-password')],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Open',
          // Ionic awaits the promise of an async handler, so the alert stays up while the backup
          // is being opened and closes only if the result is not false.
          handler: async (values: { passphrase?: string }) => {
            try {
              diary = await open(values.passphrase ?? '');
              return true;
            } catch (error) {
              if (error instanceof BackupError && error.problem === 'wrong-passphrase') {
                alert.message = BACKUP_TEXTS.wrongPassphrase;
                return false;
              }
              // An error thrown inside the handler would not reach the caller of unlock. It is
              // kept, the alert is allowed to close, and it is thrown again after dismissal, so
              // that restore can pass it to refuse.
              failure = error;
              return true;
            }
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (failure !== undefined) throw failure;
    return diary;
  }

  private async confirmRestore(adds: DiaryCounts): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Restore diary',
      message: `This backup adds ${countsText(adds)} to your diary. What your diary already holds is not added twice.`,
      cssClass: ALERT_CLASS,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Restore', role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the Restore button carries this role; Cancel or any other dismissal gives false, and
    // the diary stays untouched.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /**
   * Turns a failed restore into one dialog. Known problems and a closed diary have their own texts
   * and are not reported; whatever else arrives goes to the error handler and gets the general
   * text.
   */
  private async refuse(error: unknown): Promise<void> {
    let text: string;
    // Ruling out the one problem without a text narrows the type to the keys of REFUSED, so the
    // lookup cannot miss.
    if (error instanceof BackupError && error.problem !== 'wrong-passphrase') {
      text = REFUSED[error.problem];
    } else if (error instanceof DiaryClosedError) {
      text = BACKUP_TEXTS.closed;
    } else {
      this.errorHandler.handleError(error);
      text = BACKUP_TEXTS.notRestored;
    }
    await this.tell('Restore diary', text);
  }

  /**
   * Resolves only after the dialog has closed, so callers return their result once the patient has
   * dismissed the message.
   */
  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      cssClass: ALERT_CLASS,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
