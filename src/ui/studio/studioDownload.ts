// What the studio saves reaches the author as a download: the walk file, its zip, the drawn track.

export function downloadBytes(data: BlobPart, fileName: string, type: string): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([data], { type }));
  link.download = fileName;
  link.click();
  URL.revokeObjectURL(link.href);
}

/** The walk file's name from its title: "Harbour & Quays" is harbour-quays.kml. */
export function walkFileName(title: string): string {
  return `${title.trim().replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '').toLowerCase() || 'walk'}.kml`;
}
