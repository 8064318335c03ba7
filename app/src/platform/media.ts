import { showImagePreview } from 'vant';

/** Pictures and files: full-screen preview, download, the photo album. */
export const media = {
  /** One picture full screen, without long-press actions. */
  preview(url: string): void {
    showImagePreview({ images: [url], closeable: true, showIndex: false });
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
};
