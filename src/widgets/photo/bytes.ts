/** The bytes of a base64 data URL ("data:<type>;base64,<text>"), as the photo picker gives. */
export function bytesOfDataUrl(dataUrl: string): Uint8Array {
  const match = /^data:[^,]*;base64,/i.exec(dataUrl);
  if (!match) throw new Error('The picked file is not a picture');
  const binary = atob(dataUrl.slice(match[0].length));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
