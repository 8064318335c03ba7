import { showImagePreview } from 'vant';

/** Pictures and files: full-screen preview, download, the photo album. */
export const media = {
  /** One picture full screen, without long-press actions. */
  preview(url: string): void {
    showImagePreview({ images: [url], closeable: true, showIndex: false });
  },

  /** A set of pictures full screen, from the one tapped; the others a swipe away. */
  previewAll(urls: string[], start = 0): void {
    if (urls.length === 0) return;
    showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(start, urls.length - 1)), closeable: true });
  },

  /** Fetches a file; resolves its local address, or rejects when the download fails. */
  async download(url: string): Promise<string> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    return URL.createObjectURL(await res.blob());
  },

  /** In a browser the album is the downloads folder: the file is saved from its local address. */
  async saveToAlbum(localUrl: string, name = 'photo'): Promise<void> {
    const link = document.createElement('a');
    link.href = localUrl;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(localUrl), 10_000);
  },

  /**
   * Downloads a picture into the album; false when either step fails. A failed
   * download is logged; a refused save is not.
   */
  async downloadToAlbum(url: string, name = url.split('/').pop()): Promise<boolean> {
    let local: string;
    try {
      local = await media.download(url);
    } catch (error) {
      console.error('[media] download failed', error);
      return false;
    }
    try {
      await media.saveToAlbum(local, name);
      return true;
    } catch {
      return false;
    }
  },
};
