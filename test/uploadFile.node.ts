import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { mimeTypeOf } from '../src/platform/mimeType';

/** Node runs (scripts, tests): the file is read from disk into a Blob part. */
export async function appendFilePart(
  form: FormData,
  field: string,
  filePath: string,
  fileName: string,
): Promise<void> {
  const path = filePath.startsWith('file://') ? fileURLToPath(filePath) : filePath;
  const bytes = await readFile(path);
  form.append(field, new Blob([bytes], { type: mimeTypeOf(fileName) }), fileName);
}
