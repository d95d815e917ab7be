// A count photo small enough for device sync: decoded, scaled down and encoded as a JPEG data URL. The file comes
// from an image input, which on phones offers the camera as well as stored pictures.

export const countPhotoMessages = {
  type: 'Choose a JPG, PNG or WebP photo up to 15 MB.',
  tooLarge: 'The photo could not be reduced for device sync. Try a tighter picture of the box.',
} as const;

const photoTypes = ['image/jpeg', 'image/png', 'image/webp'];
const photoSizeLimit = 15_728_640;
const dataUrlLimit = 64_000;
const sideLimits = [640, 420, 300];

/** The refusal of a file that may not be a count photo, or "". */
export function countPhotoProblem(file: Blob): string {
  return photoTypes.includes(file.type) && file.size <= photoSizeLimit ? '' : countPhotoMessages.type;
}

/** A JPEG data URL of at most 64,000 characters; rejects with the message to show. */
export async function reduceCountPhoto(file: Blob): Promise<string> {
  const problem = countPhotoProblem(file);
  if (problem) throw new Error(problem);
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    throw new Error(countPhotoMessages.type);
  }
  try {
    const longest = Math.max(image.width, image.height, 1);
    for (const limit of sideLimits) {
      const scale = Math.min(1, limit / longest);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(image.width * scale));
      canvas.height = Math.max(1, Math.round(image.height * scale));
      const context = canvas.getContext('2d');
      if (!context) break;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const url = canvas.toDataURL('image/jpeg', 0.62);
      if (url.startsWith('data:image/jpeg;base64,') && url.length <= dataUrlLimit) return url;
    }
  } finally {
    image.close();
  }
  throw new Error(countPhotoMessages.tooLarge);
}
