import { Directory } from 'expo-file-system';

/**
 * Saves a text file where the person chooses (the system's folder picker). Resolves false when
 * they cancel the picker.
 */
export async function saveTextFile(name: string, text: string, mimeType: string): Promise<boolean> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch {
    return false;
  }
  folder.createFile(name, mimeType).write(text);
  return true;
}
