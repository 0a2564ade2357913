// In a browser the file is downloaded, under its name, into the browser's downloads.
export async function saveTextFile(name: string, text: string, mimeType: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click has handed the bytes to the download.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return true;
}
