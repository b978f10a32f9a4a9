/*
 * Reads and writes files in the app's data folder through Capacitor's Filesystem plugin, by paths
 * relative to that folder. Binary content goes to the plugin as base64 and comes back through
 * fetch on a web view address, while text goes both ways as UTF-8. Looking a file up, listing a
 * folder and deleting turn a failure into an ordinary result; the other calls pass it on as a
 * rejection.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

// The app's own data folder on a phone: files there stay until the app removes them or is removed.

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // A data URL puts a header before its first comma, and the plugin wants only the base64
      // after it.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => {
      reject(reader.error ?? new Error('The file cannot be read'));
    };
    reader.readAsDataURL(blob);
  });
}

export async function writeDataFile(path: string, blob: Blob): Promise<void> {
  await Filesystem.writeFile({
    path,
    data: await base64Of(blob),
    directory: Directory.Data,
    recursive: true,
  });
}

export async function writeDataText(path: string, text: string): Promise<void> {
  await Filesystem.writeFile({
    path,
    data: text,
    directory: Directory.Data,
    recursive: true,
    encoding: Encoding.UTF8,
  });
}

export async function readDataText(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
  // The plugin's type allows a string or a Blob here; both end as text.
  return typeof data === 'string' ? data : await data.text();
}

/** An address the web view can load the file from. */
export async function dataFileAddress(path: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
  return Capacitor.convertFileSrc(uri);
}

export async function readDataFile(path: string, type: string): Promise<Blob> {
  // Fetching gives the raw bytes with no base64 step, and the blob's type is the caller's, not the
  // response's.
  const response = await fetch(await dataFileAddress(path));
  return new Blob([await response.arrayBuffer()], { type });
}

export async function hasDataFile(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Data });
    return true;
  } catch {
    return false;
  }
}

export async function listDataFolder(path: string): Promise<string[]> {
  try {
    return (await Filesystem.readdir({ path, directory: Directory.Data })).files.map((file) => file.name);
  } catch {
    // A folder that cannot be read, such as one not created yet, lists as empty.
    return [];
  }
}

export async function removeDataFile(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  } catch {
    // Already gone.
  }
}

export async function renameDataFile(from: string, to: string): Promise<void> {
  await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
}
