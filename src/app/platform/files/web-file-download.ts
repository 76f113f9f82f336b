import { DownloadError, webAddress, type FileDownload } from './file-download';

/**
 * Browsers: the PDF opens in a new tab, where the browser's own viewer shows it and can save
 * it. The link is followed within the tap, so that no pop-up blocker stops it.
 */
export class WebFileDownload implements FileDownload {
  constructor(private readonly document: Document) {}

  openPdf(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      console.log('download error: not a web address: ' + url);
      return Promise.reject(new DownloadError('download'));
    }
    const link = this.document.createElement('a');
    link.href = address.href;
    link.target = '_blank';
    link.rel = 'noopener';
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    return Promise.resolve();
  }
}
