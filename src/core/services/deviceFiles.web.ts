// The browser's picker hands over the file itself; a picked asset known only by its uri holds a
// blob: or data: URL, which the page can read back.
export async function readDeviceFile(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new TypeError(`The picked file ${uri} cannot be read`);
  return new Uint8Array(await response.arrayBuffer());
}
