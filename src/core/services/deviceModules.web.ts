// The web variant of deviceModules.ts: each platform module is a chunk of its own, fetched when
// first used. Every use goes through these loaders: a module also imported directly elsewhere
// would be shared by two chunks and move into the common chunk loaded at start.
import { useEffect, useRef } from 'react';

import type * as Speech from 'expo-speech-recognition';

export type LocationModule = typeof import('expo-location');
export type ImagePickerModule = typeof import('expo-image-picker');
export type SpeechModule = typeof Speech;

export const loadLocation = (): Promise<LocationModule> => import('expo-location');
export const loadImagePicker = (): Promise<ImagePickerModule> => import('expo-image-picker');
export const loadSpeech = (): Promise<SpeechModule> => import('expo-speech-recognition');

/** A browser without the Web Speech API's recognizer says so before anything is loaded. */
export const speechKnownUnavailable = (): boolean =>
  !('SpeechRecognition' in window) && !('webkitSpeechRecognition' in window);

/** Listens to a recognition event while the calling component is mounted. */
export const useSpeechEvent: typeof Speech.useSpeechRecognitionEvent = (eventName, listener) => {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    let active = true;
    void loadSpeech().then(({ ExpoSpeechRecognitionModule }) => {
      if (!active) return;
      const forward = ((event: never) => (latest.current as (e: never) => void)(event)) as never;
      subscription = ExpoSpeechRecognitionModule.addListener(eventName, forward);
    });
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [eventName]);
};
