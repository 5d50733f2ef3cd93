import * as ImagePicker from 'expo-image-picker';

import type { PickImage } from './imagePicker.types';

export type { ImageSource, PickImage } from './imagePicker.types';

// A profile photo is shown at most a few hundred pixels wide: a square crop at this quality keeps
// uploads small on a restaurant's Wi-Fi.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.7,
};

export const pickImage: PickImage = async (source) => {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...OPTIONS, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const extension = asset.mimeType === 'image/png' ? 'png' : 'jpg';
  return { file: asset.uri, fileName: asset.fileName || `avatar.${extension}` };
};
