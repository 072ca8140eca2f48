import * as ImagePicker from 'expo-image-picker';

import { getFileName } from '../utils/fileUtil';

export type PickSource = 'gallery' | 'camera';

export interface PickedImage {
  /** Where the picture can be read from (a file path or URI). */
  path: string;
  /** The name it is sent under: the path's last part. */
  fileName: string;
}

/** One picture from the gallery or the camera at quality 0.5; null when none was chosen. */
export async function pickImage(source: PickSource): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.5 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  return { path: asset.uri, fileName: pickedFileName(asset) };
}

// Browsers hand over a blob: URL whose last part is a random id; the chosen file's
// own name is the meaningful one there.
function pickedFileName(asset: ImagePicker.ImagePickerAsset): string {
  if (/^(blob|data):/.test(asset.uri) && asset.fileName) return getFileName(asset.fileName);
  return getFileName(asset.uri);
}
