/** The picker hands the browser a blob: or data: URL; read it into a Blob before sending. */
export async function appendFilePart(
  form: FormData,
  field: string,
  filePath: string,
  fileName: string,
): Promise<void> {
  const response = await fetch(filePath);
  if (!response.ok) throw new Error(`fileUpload: cannot read ${fileName}`);
  form.append(field, await response.blob(), fileName);
}
