// expo-file-system's File reads through its native module; this one reads the file at its path.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export class File {
  constructor(readonly uri: string) {}

  async bytes(): Promise<Uint8Array> {
    const path = this.uri.startsWith('file:') ? fileURLToPath(this.uri) : this.uri;
    return new Uint8Array(await readFile(path));
  }
}
