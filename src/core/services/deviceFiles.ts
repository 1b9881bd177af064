// A photo picked on a phone is known by its file:// path; its bytes are read when it is sent.
// The file system module loads on that first use, like the device modules.
export async function readDeviceFile(uri: string): Promise<Uint8Array> {
  const { File } = await import('expo-file-system');
  return new File(uri).bytes();
}
