import { loadSpeech } from './deviceModules';
import type { PermissionAnswer } from './NativePermissionService';

/** The platform's microphone permission request (it prompts only while undecided). */
export async function requestMicrophone(): Promise<PermissionAnswer> {
  return (await loadSpeech()).ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync();
}
