import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { OUTPUT_QUALITY, type CropAction } from './cropGeometry';

/** Runs the editor's actions over the picked photo and writes the result as a new JPEG file. */
export async function renderCroppedAvatar(uri: string, actions: CropAction[]): Promise<string> {
  let context = ImageManipulator.manipulate(uri);
  for (const action of actions) {
    if ('flip' in action) context = context.flip(action.flip);
    else if ('rotate' in action) context = context.rotate(action.rotate);
    else if ('crop' in action) context = context.crop(action.crop);
    else context = context.resize(action.resize);
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: OUTPUT_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}
