import type * as FileSystem from 'expo-file-system';

// A photo picked on a phone is known by its file:// path; its bytes are read when it is sent.
// The file system module is required on that first use only, so what imports the service
// client (the node test projects among them) does not load it.
export async function readDeviceFile(uri: string): Promise<Uint8Array> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const { File } = require('expo-file-system') as typeof FileSystem;
  return new File(uri).bytes();
}
