import { chooseWithInput } from './web-user-files';
import type { KeepOutcome, KeptFile, UserFiles } from './user-files';

// The parts of @capacitor/filesystem and @capacitor/share this adapter uses, so that tests
// can stand in.
export interface NativeSharePlugins {
  /** Writes UTF-8 text into the app's cache folder; resolves with the file's address. */
  writeCacheFile(options: { path: string; data: string }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

async function loadPlugins(): Promise<NativeSharePlugins> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    writeCacheFile: ({ path, data }) =>
      Filesystem.writeFile({ path, data, directory: Directory.Cache, encoding: Encoding.UTF8 }),
    share: (options) => Share.share(options),
  };
}

/** The share sheet's answer when the patient closes it without choosing where to send. */
const CLOSED = /cancel/i;

/**
 * Phones: the file is written into the app's own cache folder, where no other app can read
 * it, and handed to the share sheet; the patient chooses where it goes. Choosing uses the
 * web view's file chooser, which opens the system picker, with every file offered: a phone
 * may not know a saved file's type.
 */
export class CapacitorUserFiles implements UserFiles {
  constructor(
    private readonly document: Document,
    private readonly plugins: () => Promise<NativeSharePlugins> = loadPlugins,
  ) {}

  async keep(file: KeptFile): Promise<KeepOutcome> {
    const plugins = await this.plugins();
    const { uri } = await plugins.writeCacheFile({ path: file.name, data: file.text });
    try {
      await plugins.share({ title: file.name, files: [uri], dialogTitle: file.name });
    } catch (error) {
      if (CLOSED.test(error instanceof Error ? error.message : String(error))) return 'not-shared';
      throw error;
    }
    return 'shared';
  }

  choose(): Promise<File | null> {
    return chooseWithInput(this.document, '');
  }
}
