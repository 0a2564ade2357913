import { Share } from 'react-native';

/** Hands a text file to the phone's share sheet (mail, drive, files). */
export async function saveTextFile(name: string, text: string): Promise<void> {
  await Share.share({ title: name, message: text });
}
