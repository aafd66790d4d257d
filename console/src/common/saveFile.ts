// Hands a file to the browser to save, as a link with `download` would.
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The save has taken the file by the next turn; the address is let go after a moment.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
