// The theme's fixed colours, in a module of their own so that the web build's manifest and icons
// (tools/web-shell.ts, tools/app-icons.ts) take them from here without loading the toolkit.
export const PRIMARY = '#00C3F0';
export const SECONDARY = '#FF8A00';
export const ERROR = '#FF4D4F';
export const BACKGROUND = '#F7F9FC';
export const TITLE_BAR = '#FFFFFF';
export const TITLE_FOREGROUND = '#111827';
