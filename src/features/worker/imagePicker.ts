import type { ImagePickerAsset } from 'expo-image-picker';

import type { UploadFile } from '../../core/api/ApiClient';
import { loadImagePicker } from '../../core/services/deviceModules';

const MAX_SCREENSHOTS = 9;

/** Picks trip screenshots from the photo library; an empty list when nothing was picked. */
export type ScreenshotPicker = { pickImages(): Promise<UploadFile[]> };

function lastSegment(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/** On phones the upload streams from the file's path; on the web it sends the picked file. */
function uploadFileOf(asset: ImagePickerAsset): UploadFile {
  if (asset.file) {
    // A web asset's uri is a blob: URL whose last segment is a random id, not the file's name.
    return { path: asset.fileName || lastSegment(asset.uri), file: asset.file };
  }
  return { path: asset.uri };
}

export const expoScreenshotPicker: ScreenshotPicker = {
  async pickImages() {
    const ImagePicker = await loadImagePicker();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: MAX_SCREENSHOTS,
      quality: 1,
      exif: true,
    });
    if (result.canceled || !result.assets) return [];
    // The browser's file chooser has no limit of its own.
    return result.assets.slice(0, MAX_SCREENSHOTS).map(uploadFileOf);
  },
};
