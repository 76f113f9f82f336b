/*
 * Exercises both PDF openers without a phone or a real new tab. For the phone, a fake records each
 * download and open in order and can be told to fail at either step; it reaches the code under
 * test through the constructor's second argument, so the real plugins are not imported. For the
 * browser, the anchor's click is intercepted and its link inspected. Both parts also check that an
 * address other than http or https is refused with a DownloadError.
 */
import { CapacitorFileDownload, type NativeFilePlugins } from './capacitor-file-download';
import { DownloadError } from './file-download';
import { WebFileDownload } from './web-file-download';

/** A hand-written stand-in for the two plugins: a phone with one file per folder. */
class FakePlugins implements NativeFilePlugins {
  readonly calls: string[] = [];
  /**
   * Keyed by folder and path, so a second download to the same place replaces the entry, as
   * overwriting a file would.
   */
  readonly files = new Map<string, string>();
  failDownload: Error | null = null;
  failOpen: Error | null = null;

  async downloadFile(options: Parameters<NativeFilePlugins['downloadFile']>[0]) {
    // Logged before the failure check, so a download that fails still counts as attempted.
    this.calls.push(`download ${options.url} ${options.directory}/${options.path}`);
    if (this.failDownload) throw this.failDownload;
    this.files.set(`${options.directory}/${options.path}`, options.url);
    // Since a path is returned, openPdf uses it directly and does not fall back to getUri.
    return { path: `file:///${options.directory}/${options.path}` };
  }
  async getUri(options: { path: string; directory: string }) {
    return { uri: `file:///${options.directory}/${options.path}` };
  }
  async open(options: { filePath: string; contentType: string }) {
    this.calls.push(`open ${options.filePath} ${options.contentType}`);
    if (this.failOpen) throw this.failOpen;
  }
}

describe('CapacitorFileDownload', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each([
    ['android', 'EXTERNAL'],
    ['ios', 'DOCUMENTS'],
  ] as const)(
    '%s: saves brenlow_file.pdf in %s, then opens it as a PDF',
    async (platform, folder) => {
      const plugins = new FakePlugins();
      await new CapacitorFileDownload(platform, async () => plugins).openPdf(
        'https://c.example/a.pdf',
      );
      expect(plugins.calls).toEqual([
        `download https://c.example/a.pdf ${folder}/brenlow_file.pdf`,
        `open file:///${folder}/brenlow_file.pdf application/pdf`,
      ]);
    },
  );

  it('two downloads leave one file, holding the second', async () => {
    const plugins = new FakePlugins();
    const files = new CapacitorFileDownload('android', async () => plugins);
    await files.openPdf('https://c.example/first.pdf');
    await files.openPdf('https://c.example/second.pdf');
    expect([...plugins.files]).toEqual([
      ['EXTERNAL/brenlow_file.pdf', 'https://c.example/second.pdf'],
    ]);
  });

  // Each row breaks one step and names the step and console prefix expected for it.
  it.each([
    [
      'the download',
      'download',
      'download error: ',
      (p: FakePlugins) => (p.failDownload = new Error('HTTP 404')),
    ],
    [
      'the opening',
      'open',
      'Error openening file => ',
      (p: FakePlugins) => (p.failOpen = new Error('No PDF viewer')),
    ],
  ] as const)(
    'a failure of %s gives its console line and says which step',
    async (_case, step, line, breakIt) => {
      const plugins = new FakePlugins();
      breakIt(plugins);
      const failure = new CapacitorFileDownload('android', async () => plugins).openPdf(
        'https://c.example/a.pdf',
      );
      await expect(failure).rejects.toMatchObject({ name: 'DownloadError', step });
      // Only the start of the line is matched, because the error's own text follows it.
      expect(console.log).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp('^' + line.replace(/[=>]/g, '\\$&'))),
      );
    },
  );

  // The first two parse as URLs but have the wrong protocol; "not a url" makes the URL constructor
  // throw, which webAddress turns into null.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])(
    'fetches nothing from %j',
    async (url) => {
      const plugins = new FakePlugins();
      await expect(
        new CapacitorFileDownload('ios', async () => plugins).openPdf(url),
      ).rejects.toEqual(new DownloadError('download'));
      // The address is checked before the plugins are loaded, so the fake sees no call.
      expect(plugins.calls).toEqual([]);
    },
  );
});

describe('WebFileDownload', () => {
  it('opens the PDF in a new tab within the tap', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A function expression rather than an arrow, because the clicked link arrives as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    try {
      await new WebFileDownload(document).openPdf('https://c.example/a.pdf');
      expect(clicked).toHaveLength(1);
      expect(clicked[0]).toMatchObject({
        href: 'https://c.example/a.pdf',
        target: '_blank',
        rel: 'noopener',
      });
      // openPdf removes its link after the click, so only the recorded element is left to examine.
      expect(document.querySelector('a[href="https://c.example/a.pdf"]')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the next test's spy does not inherit this
      // stub.
      click.mockRestore();
    }
  });

  it('opens nothing that is not a web address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(
      new WebFileDownload(document).openPdf('javascript:alert(1)'),
    ).rejects.toBeInstanceOf(DownloadError);
    expect(click).not.toHaveBeenCalled();
  });
});
