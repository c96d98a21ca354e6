// The stories of a tried walk that were not chosen from disk, fetched as the walker's app fetches
// them and played from the bytes: the page's content security policy lets audio play only from the
// app's own origin and from blobs, while fetching reaches the content origins the deployment lists.
export class FetchedStories {
  private readonly _urls = new Map<string, Promise<string>>();

  /** A blob address for the story at `url`, fetched once; the URL itself when the fetch fails, so the player reports it. */
  address(url: string): Promise<string> {
    let address = this._urls.get(url);
    if (!address) {
      address = fetch(url)
        .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(`${url} answered ${response.status}`))))
        .then((blob) => URL.createObjectURL(blob))
        .catch(() => url);
      this._urls.set(url, address);
    }
    return address;
  }

  dispose(): void {
    for (const address of this._urls.values()) void address.then((blobUrl) => blobUrl.startsWith('blob:') && URL.revokeObjectURL(blobUrl));
    this._urls.clear();
  }
}
