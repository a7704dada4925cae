/** The text of a CSV file a spreadsheet saved: UTF-8, or GBK when it is not valid UTF-8 (an Excel on a Chinese Windows). */
export async function csvFileText(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gbk').decode(bytes);
  }
}
