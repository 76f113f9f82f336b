import {
  DOWNLOAD_FILE_NAME,
  DownloadError,
  errorText,
  PDF_TYPE,
  webAddress,
  type FileDownload,
} from './file-download';

/** Where a phone keeps the file: the app's external data folder, or its documents folder. */
export type NativeFolder = 'EXTERNAL' | 'DOCUMENTS';

// The parts of @capacitor/filesystem and the file opener this adapter uses, so that tests
// can stand in.
export interface NativeFilePlugins {
  downloadFile(options: {
    url: string;
    path: string;
    directory: NativeFolder;
    recursive: boolean;
  }): Promise<{ path?: string }>;
  getUri(options: { path: string; directory: NativeFolder }): Promise<{ uri: string }>;
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

async function loadPlugins(): Promise<NativeFilePlugins> {
  const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ]);
  const folder = (name: NativeFolder) =>
    name === 'EXTERNAL' ? Directory.External : Directory.Documents;
  return {
    downloadFile: (options) =>
      Filesystem.downloadFile({ ...options, directory: folder(options.directory) }),
    getUri: (options) => Filesystem.getUri({ ...options, directory: folder(options.directory) }),
    open: (options) => FileOpener.open(options),
  };
}

/**
 * Phones: the file is saved as "brenlow_file.pdf" in the app's external data directory
 * (Android) or its documents directory (iOS), each download replacing the last, then opened
 * in the phone's PDF viewer. The plugins load with the first download.
 */
export class CapacitorFileDownload implements FileDownload {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly plugins: () => Promise<NativeFilePlugins> = loadPlugins,
  ) {}

  async openPdf(url: string): Promise<void> {
    let plugins: NativeFilePlugins;
    let filePath: string;
    try {
      if (!webAddress(url)) throw new Error(`not a web address: ${url}`);
      plugins = await this.plugins();
      const directory: NativeFolder = this.platform === 'android' ? 'EXTERNAL' : 'DOCUMENTS';
      const saved = await plugins.downloadFile({
        url,
        path: DOWNLOAD_FILE_NAME,
        directory,
        recursive: true,
      });
      filePath = saved.path ?? (await plugins.getUri({ path: DOWNLOAD_FILE_NAME, directory })).uri;
    } catch (error) {
      console.log('download error: ' + errorText(error));
      throw new DownloadError('download', { cause: error });
    }
    try {
      await plugins.open({ filePath, contentType: PDF_TYPE });
    } catch (error) {
      console.log('Error openening file => ' + errorText(error));
      throw new DownloadError('open', { cause: error });
    }
  }
}
