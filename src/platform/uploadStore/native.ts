import {
  listDataFolder,
  readDataFile,
  readDataText,
  removeDataFile,
  writeDataFile,
  writeDataText,
} from '../nativeFiles';
import type { PendingImage, UploadStore } from './port';

// On a phone the picture and what it belongs to are two files in the app's data folder; the
// description is written last, so a half-written picture is never taken for a whole one.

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

export function createNativeUploadStore(): UploadStore {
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
    async put({ file, ...description }) {
      const existing = await described(`${description.id}.json`);
      if (!existing) await writeDataFile(picturePath(description.id), file);
      await writeDataText(
        descriptionPath(description.id),
        JSON.stringify({ ...description, order: existing?.order ?? Date.now() }),
      );
    },
    async remove(id) {
      await removeDataFile(descriptionPath(id));
      await removeDataFile(picturePath(id));
    },
  };
}
