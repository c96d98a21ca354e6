// A file by URL, as an address an image can show. Stands in for the file cache (which keeps the
// file on the device) until that lands: this one asks the server every time.
export async function fetchFileUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`${url} could not be fetched: ${response.status}`);
  return URL.createObjectURL(await response.blob());
}
