// Android tells of the keyboard once it is up; the web has no such events.
export const KEYBOARD_SHOWS = 'keyboardDidShow';
export const KEYBOARD_HIDES = 'keyboardDidHide';
