/*
 * Runs the ordering of the file list and the download loop on plain data, with no service worker
 * or network. The ordering cases pass a hand-made list to filesToKeep, and the loop cases give
 * keepFiles a fake get that records each address before it answers, stalls or throws.
 */
import { filesToKeep, GIVE_UP_AFTER, keepFiles } from './offline-files';

describe('offline files', () => {
  it('asks for the files kept on use only, code first, then the database engine, pictures last', () => {
    // The number 7 and the group whose urls is a text are skipped, and the repeated chunk is
    // listed once. Both scripts rank equal, so the stable sort leaves them in list order.
    const urls = filesToKeep({
      assetGroups: [
        { installMode: 'prefetch', urls: ['/index.html', '/main-A.js'] },
        {
          installMode: 'lazy',
          urls: [
            '/assets/img/banner.jpg',
            '/static/sqlite3-B.wasm',
            '/chunk-C.js',
            7,
            '/chunk-C.js',
          ],
        },
        { installMode: 'lazy', urls: 'not a list' },
        { installMode: 'lazy', urls: ['/worker-D.js'] },
      ],
    });
    expect(urls).toEqual([
      '/chunk-C.js',
      '/worker-D.js',
      '/static/sqlite3-B.wasm',
      '/assets/img/banner.jpg',
    ]);
    expect(filesToKeep({})).toEqual([]);
  });

  it('asks first for the code this start has already loaded, which the next start needs', () => {
    const list = {
      assetGroups: [{ installMode: 'lazy', urls: ['/a.png', '/chunk-A.js', '/chunk-B.js'] }],
    };
    // Being loaded moves only scripts forward: the picture stays last, and an address absent from
    // the list is not added.
    expect(filesToKeep(list, new Set(['/chunk-B.js', '/a.png', '/elsewhere.js']))).toEqual([
      '/chunk-B.js',
      '/chunk-A.js',
      '/a.png',
    ]);
  });

  it('a file that never answers is given up and the next one is asked for', async () => {
    const asked: string[] = [];
    const get = (url: string, signal: AbortSignal) => {
      asked.push(url);
      if (url !== '/stalled.wasm') return Promise.resolve();
      // Settles only through the abort signal, so the loop gets past this file only because its 20
      // ms timer fires.
      return new Promise((_, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    };
    const outcome = await keepFiles(['/a.js', '/stalled.wasm', '/b.js'], get, 20);
    expect(asked).toEqual(['/a.js', '/stalled.wasm', '/b.js']);
    expect(outcome).toEqual({ kept: 2, failed: 1 });
  });

  it('stops after a few failures: the rest waits for a better network', async () => {
    const urls = ['/1.js', '/2.js', '/3.js', '/4.js'];
    const asked: string[] = [];
    const outcome = await keepFiles(urls, async (url) => {
      asked.push(url);
      throw new Error('offline');
    });
    expect(asked).toEqual(urls.slice(0, GIVE_UP_AFTER));
    expect(outcome).toEqual({ kept: 0, failed: GIVE_UP_AFTER });
  });
});
