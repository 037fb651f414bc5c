// The name a picked photo is uploaded under: "profile." and the picked file's extension.

/** The text after the last ".", lower-cased; "jpg" when there is none or nothing follows it. */
export function extensionFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return 'jpg';
  return name.slice(dot + 1).toLowerCase();
}

/** "profile.<ext>" for a picked file's path (its last "/"-separated part); "profile.jpg" without one. */
export function uploadNameFor(path: string | null): string {
  const fileName = path === null ? 'profile.jpg' : (path.split('/').pop() ?? '');
  return `profile.${extensionFromName(fileName)}`;
}
