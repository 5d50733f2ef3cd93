import type { UploadFile } from '@/core/api/client';

export type ImageSource = 'camera' | 'library';

export interface PickedImage {
  /** A device file URI (native) or the chosen file itself (web), as `ApiClient.upload` takes it. */
  readonly file: UploadFile;
  readonly fileName: string;
}

/**
 * Picks one image. Resolves null when the user cancels; rejects when the picker cannot be opened
 * (no camera, permission refused).
 */
export type PickImage = (source: ImageSource) => Promise<PickedImage | null>;
