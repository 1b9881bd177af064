// Android's number pads have a key of their own that closes them; the web has none to close.
export const NUMBER_PAD_DONE: string | undefined = undefined;

export function NumberPadDone() {
  return null;
}
