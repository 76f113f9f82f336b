/*
 * Plays through the backup and restore dialogs with alerts, files and the database driver faked. A
 * test starts `backUp()` or `restore()` without awaiting it, answers the dialog that `top()`
 * returns, and then awaits the line the call resolves to. The fakes link up through presentation
 * and dismissal: presenting wakes a waiting `top()`, and a tap that closes the dialog resolves
 * `onDidDismiss()`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { USER_FILES } from '../../platform/files/user-files-token';
import type { SqlDriver } from '../../platform/sql/sql-driver';
import { addEntry, openStore } from '../../../testing/diary-test-bed';
import { configureDeviceStore } from '../../../testing/device-store-test-bed';
import { FakeUserFiles } from '../../../testing/fake-user-files';
import { MemorySqlDriver, UnavailableSqlDriver } from '../../../testing/memory-sql-driver';
import { BACKUP_TEXTS, DiaryBackupDialogs } from './diary-backup-dialogs';

/**
 * Ionic's alerts as far as the dialogs use them: a test answers the dialog on top with a
 * button, as a tap would; a handler that returns false keeps it open.
 */
class FakeAlerts {
  /**
   * Keeps dismissed dialogs too; `top()` filters them out.
   */
  readonly shown: FakeAlert[] = [];
  private waiting: (() => void)[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    // The callback names the alert it belongs to, which works because it runs on `present()`,
    // after the assignment. A dialog that was created but not presented is therefore not listed.
    const alert: FakeAlert = new FakeAlert(options, () => {
      this.shown.push(alert);
      // `splice(0)` empties the list before waking, so each waiting call is woken once.
      this.waiting.splice(0).forEach((wake) => wake());
    });
    return alert;
  }

  /** The dialog on top once it is presented. */
  async top(): Promise<FakeAlert> {
    const open = () => this.shown.filter((a) => !a.dismissed).at(-1);
    // Checks again after each wake, as the dialog could have been dismissed by then. If none is
    // ever presented, the wait ends with the test's timeout.
    while (!open()) await new Promise<void>((wake) => this.waiting.push(wake));
    return open()!;
  }
}

class FakeAlert {
  /**
   * Kept apart from the options because the dialog's text changes while it is open, as after a
   * refused passphrase.
   */
  message: string;
  dismissed = false;
  private done!: (detail: { role?: string }) => void;
  /**
   * The promise runs its function at once, so `done` is set before the constructor's body starts.
   */
  private readonly dismissal = new Promise<{ role?: string }>((resolve) => (this.done = resolve));

  constructor(
    readonly options: AlertOptions,
    private readonly onPresent: () => void,
  ) {
    this.message = String(options.message ?? '');
  }

  async present(): Promise<void> {
    this.onPresent();
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissal;
  }

  /**
   * An unknown button throws and names the dialog, so a wrong text fails there and not later as a
   * hanging wait.
   */
  async tap(text: string, values: Record<string, string> = {}): Promise<void> {
    const button = (this.options.buttons as AlertButton[]).find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in "${this.options.header}"`);
    // Exactly false keeps the dialog open; a button without a handler gives undefined and closes
    // it.
    if ((await button.handler?.(values)) === false) return;
    this.dismissed = true;
    this.done({ role: button.role });
  }
}

/**
 * Uses an in-memory database unless a test passes another driver, such as one that cannot be
 * opened.
 */
function configure(driver: SqlDriver = new MemorySqlDriver()) {
  const alerts = new FakeAlerts();
  const files = new FakeUserFiles();
  configureDeviceStore({
    driver,
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: USER_FILES, useValue: files },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { alerts, files, dialogs: TestBed.inject(DiaryBackupDialogs) };
}

describe('DiaryBackupDialogs', () => {
  it('a short passphrase is refused in the dialog; a good one protects the kept file', async () => {
    const { alerts, files, dialogs } = configure();
    await addEntry(await openStore(), 'Private', 'note');
    const progress: string[] = [];
    // Not awaited here: the call finishes after the dialog is answered, so waiting now would block
    // the test.
    const line = dialogs.backUp((text) => progress.push(text));

    const ask = await alerts.top();
    // 'short' has 5 characters and is refused though both fields agree; 'long enough' has 11 and
    // passes in the same dialog.
    await ask.tap('Back up', { passphrase: 'short', repeat: 'short' });
    expect(ask.message).toBe(BACKUP_TEXTS.tooShort);
    await ask.tap('Back up', { passphrase: 'long enough', repeat: 'long enough' });

    expect(await line).toMatch(
      /^Your diary was backed up: 1 entry, 1 category, in the file diary-backup-\d{4}-\d{2}-\d{2}\.json\. Keep the file .* It opens only with your passphrase\.$/,
    );
    // Reported once, so the refused attempt did not start a backup.
    expect(progress).toEqual([BACKUP_TEXTS.making]);
    expect(files.kept).toHaveLength(1);
    expect(files.kept[0]?.type).toBe('application/json');
    // The entry's title must not be readable in the protected file.
    expect(files.kept[0]?.text).not.toContain('Private');
  });

  it('a share sheet closed without sending says the backup is not kept yet', async () => {
    const { alerts, files, dialogs } = configure();
    await openStore();
    files.outcome = 'not-shared';
    const line = dialogs.backUp(() => undefined);
    // Tapped without values, so the handler gets an empty object: a backup without a passphrase is
    // accepted, not refused as too short.
    await (await alerts.top()).tap('Back up');
    expect(await line).toBe(BACKUP_TEXTS.notShared);
  });

  it('cancelling the backup makes nothing', async () => {
    const { alerts, files, dialogs } = configure();
    const line = dialogs.backUp(() => undefined);
    await (await alerts.top()).tap('Cancel');
    // Null means there is nothing to tell the patient.
    expect(await line).toBeNull();
    expect(files.kept).toEqual([]);
  });

  it('while the diary cannot be opened, a restore says so and changes nothing', async () => {
    const { alerts, dialogs } = configure(new UnavailableSqlDriver('in-use'));
    // An empty diary in the backup's own shape, so the message is about the closed store and not
    // about the file.
    const file = new File(
      [
        JSON.stringify({
          format: 'brenlow-diary-backup',
          version: 1,
          diary: { categories: [], entries: [] },
        }),
      ],
      'diary-backup.json',
    );
    const line = dialogs.restore(file, () => undefined);
    const told = await alerts.top();
    expect(told.message).toBe(BACKUP_TEXTS.closed);
    await told.tap('OK');
    // The dialog has already told the reason, so no line follows.
    expect(await line).toBeNull();
  });
});
