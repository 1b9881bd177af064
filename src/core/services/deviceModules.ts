// The platform modules for the position, the photo library and speech, reached only through
// these loaders. Phones and jest have them in the bundle; the web fetches each on its first use
// (deviceModules.web.ts), so none of them weighs on the start.
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import * as Speech from 'expo-speech-recognition';

export type LocationModule = typeof Location;
export type ImagePickerModule = typeof ImagePicker;
export type SpeechModule = typeof Speech;

export const loadLocation = (): Promise<LocationModule> => Promise.resolve(Location);
export const loadImagePicker = (): Promise<ImagePickerModule> => Promise.resolve(ImagePicker);
export const loadSpeech = (): Promise<SpeechModule> => Promise.resolve(Speech);

/** Phones tell whether they can recognise speech only once asked (after the permission). */
export const speechKnownUnavailable = (): boolean => false;

/** Listens to a recognition event while the calling component is mounted. */
export const useSpeechEvent = Speech.useSpeechRecognitionEvent;
