import { File } from 'expo-file-system';

import { mimeTypeOf } from './mimeType';

/**
 * Adds the file at `filePath` as the part `field` named `fileName`. The native
 * networking layer streams the file itself; it must exist before anything is sent.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  filePath: string,
  fileName: string,
): Promise<void> {
  const uri = filePath.includes('://') ? filePath : 'file://' + filePath;
  if (!new File(uri).exists) throw new Error(`fileUpload: cannot read ${fileName}`);
  // React Native's FormData takes a { uri, name, type } descriptor for a file part.
  const part = { uri, name: fileName, type: mimeTypeOf(fileName) };
  form.append(field, part as unknown as Blob, fileName);
}
