import type { PickImage } from './imagePicker.types';

export type { ImageSource, PickImage } from './imagePicker.types';

/** Outside the app (Node tools and tests) there is no camera or photo library. */
export const pickImage: PickImage = async () => {
  throw new Error('no image picker on this platform');
};
