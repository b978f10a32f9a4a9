import { listDataFolder, readDataFile, readDataText, removeDataFile } from '../../nativeFiles';
import type { EarlierPictures, PendingImage } from './port';

// An earlier build kept each picture on a phone as two files in the app's data folder, the
// picture and a description of what it belongs to; read once to move them to the outbox.

const FOLDER = 'uploads';
const picturePath = (id: string) => `${FOLDER}/${id}.picture`;
const descriptionPath = (id: string) => `${FOLDER}/${id}.json`;

type Description = Omit<PendingImage, 'file'> & { readonly order: number };

async function described(name: string): Promise<Description | undefined> {
  try {
    return JSON.parse(await readDataText(`${FOLDER}/${name}`)) as Description;
  } catch {
    return undefined;
  }
}

export function createNativeUploadStore(): EarlierPictures {
  return {
    async all() {
      const names = (await listDataFolder(FOLDER)).filter((name) => name.endsWith('.json'));
      const descriptions = (await Promise.all(names.map(described))).filter(
        (description): description is Description => description !== undefined,
      );
      const images: PendingImage[] = [];
      for (const { order: _order, ...description } of descriptions.sort((a, b) => a.order - b.order)) {
        try {
          images.push({
            ...description,
            file: await readDataFile(picturePath(description.id), description.contentType),
          });
        } catch {
          // The picture itself is gone; nothing is left to upload.
        }
      }
      return images;
    },
    async remove(id) {
      await removeDataFile(descriptionPath(id));
      await removeDataFile(picturePath(id));
    },
  };
}
