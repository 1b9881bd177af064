// iOS tells of the keyboard before it moves, so a bar can follow it as it slides.
export const KEYBOARD_SHOWS = 'keyboardWillShow';
export const KEYBOARD_HIDES = 'keyboardWillHide';
