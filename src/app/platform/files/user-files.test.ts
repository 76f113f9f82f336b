/*
 * Checks how a file is kept and chosen on phones and in browsers, with the outcome reported for
 * each. The phone adapter gets a fake cache folder and share sheet through its constructor. The
 * browser adapter runs against the test document with object URLs and clicks stubbed, so the tests
 * inspect the temporary link or input and fire its events by hand.
 */
import { CapacitorUserFiles, type NativeSharePlugins } from './capacitor-user-files';
import { WebUserFiles } from './web-user-files';

/**
 * The emoji lies outside the basic plane, so text altered on the way to the cache or the blob
 * would show up in the comparison.
 */
const FILE = { name: 'diary-backup-2026-05-01.json', text: '{"a":"😀"}', type: 'application/json' };

/** A hand-written stand-in for the two plugins: a cache folder and a share sheet. */
class FakeSharePlugins implements NativeSharePlugins {
  readonly cache = new Map<string, string>();
  readonly shared: string[][] = [];
  shareFails: Error | null = null;

  async writeCacheFile(options: { path: string; data: string }) {
    this.cache.set(options.path, options.data);
    return { uri: `file:///cache/${options.path}` };
  }
  async share(options: { files: string[] }) {
    if (this.shareFails) throw this.shareFails;
    this.shared.push(options.files);
    return {};
  }
}

describe('CapacitorUserFiles', () => {
  it('writes the file into the app cache as UTF-8 text and offers it in the share sheet', async () => {
    const plugins = new FakeSharePlugins();
    const files = new CapacitorUserFiles(document, async () => plugins);
    await expect(files.keep(FILE)).resolves.toBe('shared');
    expect([...plugins.cache]).toEqual([[FILE.name, FILE.text]]);
    expect(plugins.shared).toEqual([[`file:///cache/${FILE.name}`]]);
  });

  // The adapter tells the two apart by looking for "cancel" in the message: "Share canceled"
  // matches and gives 'not-shared', while "No app can take this file" holds only "can" and is
  // thrown on.
  it('a closed share sheet is told apart from a failure', async () => {
    const plugins = new FakeSharePlugins();
    const files = new CapacitorUserFiles(document, async () => plugins);
    plugins.shareFails = new Error('Share canceled');
    await expect(files.keep(FILE)).resolves.toBe('not-shared');
    plugins.shareFails = new Error('No app can take this file');
    await expect(files.keep(FILE)).rejects.toThrow('No app can take this file');
  });
});

describe('WebUserFiles', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file under its name, within the call', async () => {
    const clicked: { download: string; href: string; text: Promise<string> }[] = [];
    const blobs = new Map<string, Blob>();
    // Hands out "blob:0" for the first blob and remembers it, so the click stub can find the
    // content behind the link's address.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Captured at click time, when the link must already carry its name and address; keep
      // removes it straight afterwards.
      clicked.push({
        download: this.download,
        href: this.href,
        text: blobs.get(this.href)!.text(),
      });
    });
    await expect(new WebUserFiles(document).keep(FILE)).resolves.toBe('downloaded');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe(FILE.name);
    expect(await clicked[0]?.text).toBe(FILE.text);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it.each([
    ['a chosen file', 'change', true],
    ['a cancelled chooser', 'cancel', false],
  ] as const)('opens the chooser within the call; %s ends it', async (_case, event, picked) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the promise settles only when the input fires change or cancel, which
    // happens below.
    const chosen = new WebUserFiles(document).choose('application/json,.json');
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(click).toHaveBeenCalledTimes(1);
    expect(input).toMatchObject({ accept: 'application/json,.json', hidden: true });
    const file = new File(['{}'], 'backup.json');
    // An input's file list cannot be filled with a plain array, so an own property shadows it.
    // Without one the list stays empty and choose resolves with null.
    if (picked) Object.defineProperty(input, 'files', { value: [file] });
    input!.dispatchEvent(new Event(event));
    await expect(chosen).resolves.toBe(picked ? file : null);
    // Either event removes the input, so repeated choices leave none behind in the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
