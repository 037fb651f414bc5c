/*
 * Checks which extension an upload name gets from names and paths with several dots, a trailing
 * dot, capitals or no name at all.
 */
import { describe, expect, it } from 'vitest';
import { extensionFromName, uploadNameFor } from './photo_upload_name';

describe('extensionFromName', () => {
  it.each([
    ['logo.PNG', 'png'],
    ['foto', 'jpg'],
    ['foto.', 'jpg'],
    ['mi.foto.final.Webp', 'webp'],
    ['/storage/emulated/0/DCIM/IMG_20250101.jpeg', 'jpeg'],
    ['.png', 'png'],
    ['', 'jpg'],
  ])('%s → %s', (name, extension) => {
    expect(extensionFromName(name)).toBe(extension);
  });
});

describe('uploadNameFor', () => {
  it.each([
    ['/data/user/0/cache/IMG_1234.PNG', 'profile.png'],
    ['file:///cache/JPEG_2025.jpg', 'profile.jpg'],
    ['/carpeta.con.punto/foto', 'profile.jpg'],
    [null, 'profile.jpg'],
  ])('%s → %s', (path, name) => {
    // In "/carpeta.con.punto/foto" the dots belong to the folder, so the file counts as having no
    // extension.
    expect(uploadNameFor(path)).toBe(name);
  });
});
